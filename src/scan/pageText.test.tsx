/*
 * Drives the real tab screens over fake services to follow a page's recognised text from the
 * recogniser into the stored record and on to both searches, and then checks the page editor.
 * Tests that need to look at a recognition in progress set a promise as the recogniser's hold
 * before rendering, and release it once they have seen what they wait for. Results are read from
 * the fake store and files as well as from the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { decodeJpeg, encodeJpeg } from '../platform/imageEdit/jpegCodec';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { byteString } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { FOLDER, PICTURES, storeFolder as storeFolderOf } from '../test/scanFolder';
import { textOfLines } from '../test/fakeTextRecognizer';
import { eventually, renderTabs, settle } from '../test/screenHarness';
import { recognitionIdle } from './textRecognitionQueue';

// Jest hoists these calls above the imports, so the factories load their replacements through
// jest.requireActual instead of using an imported name.
jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));
jest.mock('react-native-sortables', () => jest.requireActual<object>('../test/fakeSortables'));

/** A real JPEG of `width` x `height`, lighter on its left half. */
function photo(width: number, height: number): string {
  // Four bytes per pixel, RGBA. The remainder i % width is the column: at width 40, pixel 45 is
  // column 5, in the left half, and gets red 220 instead of 60.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([i % width < width / 2 ? 220 : 60, 100, 100, 255], i * 4);
  return byteString(encodeJpeg({ width, height, data }, 0.9));
}

/** Stores a folder of real pictures whose pages have not been recognised yet. */
const storeFolder = (count: number) => storeFolderOf(count, () => photo(40, 30));

/**
 * Reads the raw stored record, so it shows what was kept and not what a screen displays.
 */
const stored = (key: string) => JSON.parse(fakes().store.data.get(key)!) as ScanPageRecord;

function search(text: string) {
  fireEvent.press(screen.getByLabelText('search'));
  fireEvent.changeText(screen.getByLabelText('search text'), text);
}

it('recognises stored pages one by one with a progress line, keeps the text with each page, and the Scan tab finds it', async () => {
  const [first, second] = storeFolder(2);
  fakes().textRecognizer.texts.set(first!.base64Data, textOfLines('Quarterly INVOICE', 'Total 42'));
  fakes().textRecognizer.texts.set(second!.base64Data, textOfLines('Shopping list'));
  let release!: () => void;
  // The promise runs its callback at once, so release is assigned before it is used. Setting the
  // hold before rendering keeps the first page from finishing before the progress line is checked.
  fakes().textRecognizer.hold = new Promise((r) => (release = r));

  const { nav } = renderTabs({ signedIn: true, tab: 'Scan' });
  expect(await screen.findByText('Recognising text: page 1 of 2 (0%)')).toBeTruthy();
  // The hold is cleared first so that the second page does not wait, then the first is released.
  // Waiting for the queue inside act lets the screens take in the resulting updates.
  await act(async () => {
    fakes().textRecognizer.hold = null;
    release();
    await recognitionIdle();
  });
  expect(screen.queryByLabelText('text recognition')).toBeNull();
  // The lines are joined with a newline in text and also kept separately in textLines.
  expect(stored(first!.key)).toMatchObject({
    text: 'Quarterly INVOICE\nTotal 42',
    textLines: textOfLines('Quarterly INVOICE', 'Total 42').lines,
  });
  expect(stored(second!.key).text).toBe('Shopping list');

  // Lower case on purpose: the stored word is "INVOICE", so this also covers matching regardless
  // of case.
  search('invoice');
  expect(await screen.findByText('Pages')).toBeTruthy();
  expect(screen.getByText('Quarterly INVOICE Total 42')).toBeTruthy();
  expect(screen.queryByText('Shopping list')).toBeNull();
  fireEvent.press(screen.getByLabelText(`open page of ${FOLDER}`));
  await eventually(() => expect(nav.getCurrentRoute()).toMatchObject({ name: 'ScanPage', params: { folder: FOLDER, index: 0 } }));
});

it('text recognised from an image the page no longer shows is not kept', async () => {
  const [page] = storeFolder(1);
  fakes().textRecognizer.texts.set(page!.base64Data, textOfLines('old words'));
  let release!: () => void;
  fakes().textRecognizer.hold = new Promise((r) => (release = r));
  renderTabs({ tab: 'Scan' });
  await screen.findByLabelText('text recognition');
  // The page gets a new image while its old one is being read.
  fakes().store.data.set(page!.key, JSON.stringify({ ...page, base64Data: `${PICTURES}/new.jpg` }));
  // The store already names new.jpg when the text of the old image arrives. The result belongs to
  // a path the page has left, so it must be dropped, and text stays undefined because the record
  // never had that field.
  await act(async () => {
    fakes().textRecognizer.hold = null;
    release();
    await recognitionIdle();
  });
  expect(stored(page!.key).text).toBeUndefined();
});

it('the notes search shows pages found by their text in a section of their own, opened in the Scan tab', async () => {
  const [page] = storeFolder(1);
  // The text is stored in advance, so this test does not depend on what the recogniser returns.
  fakes().store.data.set(page!.key, JSON.stringify({ ...page, text: 'Receipt from the bakery', textLines: [] }));
  const { nav } = renderTabs({ signedIn: true, tab: 'Home' });
  await settle();
  search('BAKERY');
  expect(await screen.findByText('Pages')).toBeTruthy();
  expect(screen.getByText('Receipt from the bakery')).toBeTruthy();
  fireEvent.press(screen.getByLabelText(`open page of ${FOLDER}`));
  await eventually(() => expect(nav.getCurrentRoute()).toMatchObject({ name: 'ScanPage', params: { folder: FOLDER, index: 0 } }));
});

it('the page editor turns, filters and undoes; "Save" gives the page a new file and keeps the old one', async () => {
  const [page] = storeFolder(1);
  renderTabs({ tab: 'Scan' });
  fireEvent.press(await screen.findByLabelText(`open ${FOLDER}`));
  fireEvent.press(await screen.findByText('1'));
  fireEvent.press((await screen.findAllByLabelText('edit page'))[0]!);
  await screen.findByLabelText('edited page');

  fireEvent.press(screen.getByLabelText('rotate page'));
  fireEvent.press(screen.getByText('Black & white'));
  fireEvent.press(screen.getByText('Greyscale'));
  // Undo takes back only the last step, greyscale, leaving the rotation and black and white. The
  // wait below makes sure that state is reached before saving.
  fireEvent.press(screen.getByLabelText('undo edit'));
  await eventually(() =>
    expect(screen.getByRole('radio', { name: 'Black & white' }).props.accessibilityState).toMatchObject({ checked: true }),
  );
  fireEvent.press(screen.getByText('Save'));
  // The delete buttons belong to the pager, so finding them means the editor has closed.
  await screen.findAllByLabelText('delete page');

  const after = stored(page!.key);
  expect(after.base64Data).not.toBe(page!.base64Data);
  expect(after.base64Data).toMatch(/\/quorvin\/[a-z]{5}\.jpg$/);
  expect(fakes().files.files.has(page!.base64Data)).toBe(true);
  // The fake file system keeps bytes as a string with one character per byte, so they are turned
  // back into numbers for the decoder.
  const edited = decodeJpeg(Uint8Array.from(fakes().files.files.get(after.base64Data)!, (c) => c.charCodeAt(0)));
  // Turned a quarter: 40 x 30 became 30 x 40; black and white leaves only black and white.
  expect([edited.width, edited.height]).toEqual([30, 40]);
  // JPEG is lossy, so black and white come back slightly off. Dividing by 64 and rounding sends 0
  // to 31 to 0 and 224 to 255 to 4, while an unfiltered 220 would give 3 and fail. Only the red
  // channel is sampled.
  const greys = new Set<number>();
  for (let i = 0; i < edited.data.length; i += 4) greys.add(Math.round(edited.data[i]! / 64));
  expect([...greys].every((g) => g === 0 || g === 4)).toBe(true);
});
