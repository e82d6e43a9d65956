/*
 * Drives the scan tab, the folder pages and the page screen as a user would, and checks the
 * toasts, alerts, routes and files left in the fake services. Data goes in first with storeFolder;
 * the openers then build on one another, from tab to folder to page. A failure is armed just
 * before the step meant to meet it, so that earlier loads cannot use it up. Toast lists are mostly
 * compared whole, so an extra or repeated message fails the test too.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FAKE_DCIM_DIRECTORY } from '../test/fakeFiles';
import { ScanNoResultError } from '../platform/scanner';
import { fakes } from '../test/fakeServices';
import { FOLDER, PICTURES, storeFolder } from '../test/scanFolder';
import { eventually, renderTabs, settle } from '../test/screenHarness';
import { recognitionIdle } from './textRecognitionQueue';
import {
  FOLDER_NOT_DELETED_TEXT,
  FOLDER_SAVED_TEXT,
  IMAGE_NOT_SAVED_TEXT,
  IMAGES_NOT_SAVED_TEXT,
  NOT_RENAMED_TEXT,
  PAGE_NOT_DELETED_TEXT,
  PAGE_SAVED_TEXT,
  PAGES_NOT_DELETED_TEXT,
  PAGES_NOT_READ_TEXT,
  PDF_NOT_MADE_TEXT,
  PDF_NOT_SAVED_TEXT,
  PDF_NOT_SHARED_TEXT,
  PDF_SAVED_TEXT,
  SCAN_FAILED_TEXT,
  SCAN_LOST_TEXT,
} from './scanTexts';

// The tabs hold the editor too; these tests never open it.
jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));
// Jest lifts these calls above the imports, so the screens load with the fakes in place; the
// factory may not use the file's own imports, hence requireActual inside it.
jest.mock('react-native-sortables', () => jest.requireActual<object>('../test/fakeSortables'));

/**
 * Read afresh on every call, so a retrying expectation sees toasts that arrive later.
 */
const toasts = () => fakes().toast.shown;
/**
 * The slash after the folder keeps out siblings that share the prefix: "quorvin/pdf" does not
 * match a folder named "quorvin/pdfs".
 */
const dcimFiles = (sub: string) => [...fakes().files.files.keys()].filter((k) => k.startsWith(`${FAKE_DCIM_DIRECTORY}/${sub}/`));
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const pressText = (text: string) => fireEvent.press(screen.getByText(text));

async function openScanTab() {
  const h = renderTabs({ tab: 'Scan' });
  await settle();
  return h;
}

/**
 * Needs a stored folder beforehand; without one the wait for its "open" label fails.
 */
async function openFolderPages() {
  const h = await openScanTab();
  fireEvent.press(await screen.findByLabelText(`open ${FOLDER}`));
  await screen.findByText('Drag images to adjust to desired position');
  // Every test here stores pages: the first one's tile tells that they are read.
  await screen.findByRole('checkbox', { name: 'select page 1' });
  // The pages' text is recognised in the background; the folder's loads wait behind its store work.
  await act(() => recognitionIdle());
  await settle();
  return h;
}

describe('scan folders', () => {
  it('tells once that the last scan was lost when the app was closed with the scanner open', async () => {
    // Set before the tab is rendered, as nothing is pressed here: opening alone must bring the
    // message.
    fakes().scanner.lostScan = true;
    await openScanTab();
    await eventually(() => expect(toasts()).toEqual([SCAN_LOST_TEXT]));
  });

  it('a listing that fails is told', async () => {
    fakes().store.failNextListing();
    await openScanTab();
    await eventually(() => expect(toasts()).toContain(PAGES_NOT_READ_TEXT));
    expect(screen.getByText('There is no scanned image yet.')).toBeTruthy();
  });

  it.each([
    ['a cancelled scan changes nothing', undefined, []],
    ['a failed scan is told', new Error('camera gone'), [SCAN_FAILED_TEXT]],
    ['a scan the scanner ended without a result is told', new ScanNoResultError('no answer'), [SCAN_FAILED_TEXT]],
  ])('%s', async (_, outcome, told) => {
    // The cancelled row has no outcome, so nothing is put in the scanner's queue.
    if (outcome) fakes().scanner.queue.push(outcome);
    await openScanTab();
    press('scan');
    // Settling comes before the check because the cancelled row expects an empty list, which a
    // retrying expectation would accept before the scan had even ended.
    await settle();
    expect(toasts()).toEqual(told);
    expect(screen.getByText('There is no scanned image yet.')).toBeTruthy();
  });

  it('"Save" copies every image to DCIM and then says "Saved"; when none can be copied it says so', async () => {
    storeFolder(2);
    await openScanTab();
    press(`download ${FOLDER}`);
    pressText('Proceed');
    await eventually(() => expect(fakes().alert.open.map((a) => a.message)).toEqual([FOLDER_SAVED_TEXT]));
    expect(dcimFiles(`quorvin/Images/${FOLDER}`)).toHaveLength(2);
    expect(screen.queryByLabelText('busy')).toBeNull();
    // Pressing the alert empties the open list, which the second half relies on when it expects no
    // alert. The press goes around fireEvent, so it needs its own act.
    act(() => fakes().alert.press('OK'));

    // Only the image files go; the page records stay, so the folder can still be saved but no copy
    // has a source. The keys are put in an array first, so deleting does not disturb the loop.
    for (const f of [...fakes().files.files.keys()].filter((k) => k.startsWith(PICTURES))) fakes().files.files.delete(f);
    pressText('Proceed');
    await eventually(() => expect(toasts()).toEqual([IMAGES_NOT_SAVED_TEXT]));
    expect(fakes().alert.open).toEqual([]);
    expect(screen.queryByLabelText('busy')).toBeNull();
  });

  it('a share sheet that fails is told', async () => {
    storeFolder(1);
    await openScanTab();
    press(`share ${FOLDER}`);
    // Armed once the question is open, so the failure meets the share that "Proceed" starts.
    fakes().share.failNext();
    pressText('Proceed');
    await eventually(() => expect(toasts()).toEqual([PDF_NOT_SHARED_TEXT]));
  });

  it('a folder whose removal fails is told and still listed', async () => {
    storeFolder(2);
    await openScanTab();
    press(`delete ${FOLDER}`);
    // Waits for the question to be drawn before arming the failure, so that it falls on the
    // removal itself.
    await screen.findByText('-Folder');
    fakes().store.failNext('remove');
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([FOLDER_NOT_DELETED_TEXT]));
    expect(screen.getByLabelText(`open ${FOLDER}`)).toBeTruthy();
  });
});

describe('folder pages', () => {
  it('"Save" of a PDF: one question at a time, one copy for a double press, closed once saved', async () => {
    storeFolder(2);
    await openFolderPages();
    // No page is selected, so the question about all pages comes first; "Proceed" closes it before
    // the PDF's own question opens.
    press('make pdf');
    pressText('Proceed');
    await eventually(() => expect(screen.getByText('Confirm')).toBeTruthy());
    expect(screen.queryByText('default all will be selected')).toBeNull();
    pressText('Confirm');
    // The second press finds pdfSaving already set and returns. The first may come while the PDF
    // is still being made, in which case it waits for that file.
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PDF_SAVED_TEXT]));
    await eventually(() => expect(screen.queryByText('Confirm')).toBeNull());
    // Gives a wrongly started second copy time to land before the files are counted.
    await settle();
    expect(dcimFiles('quorvin/pdf')).toHaveLength(1);
  });

  it('a PDF copy that fails is told and its question stays for another try', async () => {
    storeFolder(1);
    await openFolderPages();
    // With a page selected the question about all pages is skipped, and the PDF is made straight
    // away.
    fireEvent.press(screen.getByRole('checkbox', { name: 'select page 1' }));
    press('make pdf');
    await eventually(() => expect(screen.getByText('Confirm')).toBeTruthy());
    fakes().files.failNextCopy();
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PDF_NOT_SAVED_TEXT]));
    expect(dcimFiles('quorvin/pdf')).toHaveLength(0);
    // The failed try has cleared pdfSaving and left the made PDF in place, so the same question
    // can save it. Only one copy was set to fail, so this one goes through.
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PDF_NOT_SAVED_TEXT, PDF_SAVED_TEXT]));
    expect(dcimFiles('quorvin/pdf')).toHaveLength(1);
  });

  it('a PDF of pages whose images are all gone is told, and no question follows', async () => {
    const pages = storeFolder(1);
    // The record keeps its path while the file is gone, so the page is still listed and can be
    // selected.
    fakes().files.files.delete(pages[0]!.base64Data);
    await openFolderPages();
    fireEvent.press(screen.getByRole('checkbox', { name: 'select page 1' }));
    press('share pdf');
    await eventually(() => expect(toasts()).toEqual([PDF_NOT_MADE_TEXT]));
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it('a selection whose removal fails is told and the pages stay', async () => {
    storeFolder(2);
    await openFolderPages();
    fireEvent.press(screen.getByRole('checkbox', { name: 'select page 2' }));
    press('rename and delete');
    // Armed after the pages are loaded and the menu is open, so only the deletion meets it.
    fakes().store.failNext('remove');
    pressText('Delete selected image');
    await eventually(() => expect(toasts()).toEqual([PAGES_NOT_DELETED_TEXT]));
    expect(screen.getByRole('checkbox', { name: 'select page 2' })).toBeTruthy();
  });

  it('a rename closes its menu and shows the new name in the header until it goes back', async () => {
    storeFolder(2);
    const { nav } = await openFolderPages();
    press('rename and delete');
    pressText('Rename document');
    fireEvent.changeText(screen.getByLabelText('new name'), 'Bills');
    pressText('ok');
    // The route's folder changes before the screen goes back, since onRenamed runs as soon as the
    // rename has succeeded.
    await eventually(() => expect(nav.getCurrentRoute()).toMatchObject({ name: 'FolderPages', params: { folder: 'Bills' } }));
    expect(screen.queryByText('Rename & Delete')).toBeNull();
    expect(screen.queryByLabelText('new name')).toBeNull();
    // Real time passes here: the way back is timed at 3000 ms, so 3200 leaves 200 ms to spare. The
    // wait sits in act because the navigation updates the screens.
    await act(() => new Promise((r) => setTimeout(r, 3200)));
    expect(nav.getCurrentRoute()?.name).toBe('ScanFolders');
    expect(await screen.findByLabelText('open Bills')).toBeTruthy();
  });

  it('a rename that fails is told, puts the spinner away and stays on the folder', async () => {
    const [first] = storeFolder(2);
    await openFolderPages();
    press('rename and delete');
    pressText('Rename document');
    fireEvent.changeText(screen.getByLabelText('new name'), 'Bills');
    // The folder's records cannot be read: nothing is renamed (a failed write is the store's test).
    fakes().store.failReadsOf(first!.key);
    pressText('ok');
    await eventually(() => expect(toasts()).toEqual([NOT_RENAMED_TEXT]));
    expect(screen.queryByLabelText('busy')).toBeNull();
    // Outlasts the 3000 ms timer, so a way back left running after the failure would show up as a
    // changed screen.
    await act(() => new Promise((r) => setTimeout(r, 3200)));
    expect(screen.getByText('Drag images to adjust to desired position')).toBeTruthy();
  });
});

describe('page screen', () => {
  // Takes the number shown on the tile, counted from 1, while the route's index counts from 0:
  // openPage(2) leads to index 1. The button is looked up with findAll because it may be drawn
  // more than once.
  async function openPage(n: number) {
    const h = await openFolderPages();
    fireEvent.press(screen.getByText(String(n)));
    await screen.findAllByLabelText('delete page');
    return h;
  }

  it('opens by folder and position, reading the pages itself', async () => {
    storeFolder(3);
    const { nav } = await openPage(2);
    expect(nav.getCurrentRoute()).toMatchObject({ name: 'ScanPage', params: { folder: FOLDER, index: 1 } });
    expect((await screen.findAllByLabelText('page image')).length).toBeGreaterThan(0);
  });

  it('saves the image to DCIM, and tells when the copy fails', async () => {
    storeFolder(2);
    await openPage(1);
    fireEvent.press(screen.getAllByLabelText('save image')[0]!);
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PAGE_SAVED_TEXT]));
    fakes().files.failNextCopy();
    // The question stays open after a successful save, so the same button starts the second copy.
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PAGE_SAVED_TEXT, IMAGE_NOT_SAVED_TEXT]));
    // Still the one file from the first press: the failed copy added none.
    expect(dcimFiles('quorvin/Images/single')).toHaveLength(1);
  });

  it('a page whose removal fails is told and the screen stays', async () => {
    storeFolder(2);
    const { nav } = await openPage(1);
    fireEvent.press(screen.getAllByLabelText('delete page')[0]!);
    // Armed after the page screen has read its pages, leaving the removal to fail.
    fakes().store.failNext('remove');
    pressText('Confirm');
    await eventually(() => expect(toasts()).toEqual([PAGE_NOT_DELETED_TEXT]));
    expect(nav.getCurrentRoute()?.name).toBe('ScanPage');
  });
});
