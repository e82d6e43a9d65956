/*
 * Runs importScannedImage against fake services and checks what each of its three targets leaves
 * behind: image files, page records, toasts and the calls made to the host. hostOf builds a host
 * whose callbacks write to one log, so the log shows their order as well as their number. Each
 * test starts with a small JPEG at the scan path, and the failure cases then spoil one step before
 * running the import.
 */
import { FAKE_PICTURE_DIRECTORY, byteString, fakeJpeg, fakePng } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { tinyJpeg } from '../test/pictures';
import { gatherPageRecords, loadFolderPages } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { importScannedImage, type ImportTarget } from './importScannedImage';
import { recognitionIdle } from './textRecognitionQueue';
import { NOT_AN_IMAGE_TEXT, PAGE_IMPORTED_TEXT as SAVED_TEXT, PAGE_NOT_IMPORTED_TEXT as NOT_SAVED_TEXT } from './scanTexts';

const QUORVIN = `${FAKE_PICTURE_DIRECTORY}/quorvin`;
const SCAN = '/data/cache/scan/page.jpg';

/** A host of the importer: records when its mode ends and which folder it is asked to open. */
function hostOf(target: ImportTarget | 'new-folder' = 'new-folder', uri = `file://${SCAN}`) {
  // Both callbacks push here, so a log of 'done' followed by 'open …' proves that the host's mode
  // ended before the folder was opened.
  const calls: string[] = [];
  const to: ImportTarget =
    target === 'new-folder'
      ? { kind: 'new-folder', openFolder: (folder) => calls.push(`open ${JSON.stringify(folder)}`) }
      : target;
  // The returned calls array is the live log, so read it after run has resolved.
  return { calls, run: () => importScannedImage({ uri, target: to, onDone: () => calls.push('done') }) };
}

/**
 * The .jpg test leaves out the .nomedia marker. A page's old image counts too when a test has put
 * one in this folder.
 */
const images = () => [...fakes().files.files.keys()].filter((k) => k.startsWith(`${QUORVIN}/`) && k.endsWith('.jpg'));
// The record write is not waited for; a gathering queued behind it sees it.
const records = () => gatherPageRecords();

// A real encoded picture rather than a placeholder string; the case for a file that is not an
// image replaces it with PDF text.
beforeEach(() => {
  fakes().files.files.set(SCAN, byteString(tinyJpeg(40, 30)));
});

describe('new-folder mode', () => {
  it('the first scan makes the folder with its marker; later scans make no marker', async () => {
    const first = hostOf();
    await first.run();
    expect(fakes().files.files.get(`${QUORVIN}/.nomedia`)).toBe('foo');
    // The marker is written only when the folder itself is missing. Removing just the marker would
    // therefore reveal a second write during the next import.
    fakes().files.files.delete(`${QUORVIN}/.nomedia`);
    await hostOf().run();
    expect(fakes().files.files.has(`${QUORVIN}/.nomedia`)).toBe(false);
    expect(images()).toHaveLength(2);
    expect(images().every((p) => /\/[a-z]{5}\.jpg$/.test(p))).toBe(true);

    const [page] = await records();
    expect(page?.key.startsWith('ImageFolder ')).toBe(true);
    expect(typeof page?.epochtime).toBe('number');
    // A new folder is named by the number in epochtime, so it appears in the log without quotes; a
    // string name would have them.
    expect(first.calls).toEqual(['done', `open ${String(page?.epochtime)}`]);
    expect(fakes().toast.shown).toEqual([SAVED_TEXT, SAVED_TEXT]);
    expect(fakes().permissions.asked[0]).toEqual({
      title: 'message...',
      message: 'message...',
      buttonNeutral: 'message..',
      buttonNegative: 'No',
      buttonPositive: 'Yes',
    });
  });

  it('resolves a content address and re-encodes a PNG as JPEG', async () => {
    fakes().files.files.set('/data/cache/picked.png', fakePng('pixels'));
    fakes().files.contentUris.set('content://media/7', '/data/cache/picked.png');
    await hostOf('new-folder', 'content://media/7').run();
    // Only the re-encoded copy lies in the pictures folder, since the PNG stays in the cache
    // directory.
    const [image] = images();
    expect(fakes().files.files.get(image ?? '')).toBe(fakeJpeg(fakePng('pixels')));
    // Despite its name, base64Data holds the path of the image file and not its contents.
    expect((await records())[0]?.base64Data).toBe(image);
  });
});

it('add-page mode adds a page to the named folder, which shows at its next load', async () => {
  const host = hostOf({ kind: 'add-page', folder: 'Bills' });
  await host.run();
  expect(host.calls).toEqual(['done']);
  expect(fakes().toast.shown).toEqual([SAVED_TEXT]);
  const pages = await loadFolderPages('Bills');
  expect(pages).toHaveLength(1);
  // Added pages get the prefix 'FolderImage ', while the first page of a new folder gets
  // 'ImageFolder '.
  expect(pages[0]?.key.startsWith('FolderImage ')).toBe(true);
  // Object.keys follows insertion order, so this fixes the order of the first seven fields as well
  // as their names. Later fields are not checked.
  expect(Object.keys(pages[0] ?? {}).slice(0, 7)).toEqual([
    'base64Data',
    'time',
    'time1',
    'epochtime',
    'persist',
    'key',
    'selection',
  ]);
});

/** A stored page of folder 5, to be overwritten. */
const somePage: ScanPageRecord = {
  base64Data: `${QUORVIN}/olddd.jpg`,
  time: '1/1/2025',
  time1: 'January 1st 2025 ,01:00:00',
  epochtime: 5,
  persist: true,
  key: 'FolderImage January 1st 2025 ,01:00:00',
  selection: false,
  index: 3,
};

it('overwrite mode changes only the image, keeping key, position, time1 and the old file', async () => {
  const old = somePage;
  fakes().files.files.set(old.base64Data, fakeJpeg('old'));
  fakes().store.data.set(old.key, JSON.stringify(old));
  const host = hostOf({ kind: 'overwrite', page: old });
  await host.run();
  expect(host.calls).toEqual(['done']);
  // An overwrite is silent on success: the importer returns before the toast that the other two
  // modes show.
  expect(fakes().toast.shown).toEqual([]);
  // The old image's text is forgotten and the new image recognised afresh (the fake finds no text in it).
  await recognitionIdle();
  // Both the old and the new image are in the folder by now, so the new one is found as the path
  // that differs from the old. The empty text and textLines come from the finished recognition,
  // hence the wait above.
  expect(await records()).toEqual([{ ...old, base64Data: images().find((p) => p !== old.base64Data), text: '', textLines: [] }]);
  expect(fakes().files.files.has(old.base64Data)).toBe(true);
});

it.each<[string, ImportTarget | 'new-folder']>([
  ['new-folder', 'new-folder'],
  ['add-page', { kind: 'add-page', folder: 9 }],
  ['overwrite', { kind: 'overwrite', page: somePage }],
])('a record that cannot be written in %s mode is told, ends the mode and opens nothing', async (_, target) => {
  // The copy succeeds and only the record write fails, so folder stays null in the importer; it
  // still calls onDone, then returns before any success toast or openFolder.
  fakes().store.failNext('write');
  const host = hostOf(target);
  await host.run();
  expect(host.calls).toEqual(['done']);
  expect(fakes().toast.shown).toEqual([NOT_SAVED_TEXT]);
  expect(fakes().crash.lines().join('\n')).toContain('ScanImporter importScannedImage encountered problem');
});

describe('without an image path no record is written and the host mode still ends', () => {
  it.each<[string, () => void, string]>([
    ['an unresolvable content address', () => undefined, NOT_SAVED_TEXT],
    ['a refused permission', () => (fakes().permissions.answer = 'denied'), NOT_SAVED_TEXT],
    ['a failed permission request', () => (fakes().permissions.answer = new Error('no')), NOT_SAVED_TEXT],
    ['a failed copy', () => fakes().files.failNextCopy(), NOT_SAVED_TEXT],
    ['a file that is not an image', () => fakes().files.files.set(SCAN, '%PDF-1.4'), NOT_AN_IMAGE_TEXT],
  ])('%s', async (what, arrange, told) => {
    arrange();
    // Only the first case needs another address, one the fake has no mapping for; the rest keep
    // the ordinary scan path and fail at a later step.
    const uri = what === 'an unresolvable content address' ? 'content://nowhere/1' : `file://${SCAN}`;
    const targets: Array<ImportTarget | 'new-folder'> = [
      'new-folder',
      { kind: 'add-page', folder: 9 },
      { kind: 'overwrite', page: somePage },
    ];
    for (const target of targets) {
      // The other arrangements last through all three runs, but this one is meant for the next
      // copy only, so it is armed again for each target.
      if (what === 'a failed copy') fakes().files.failNextCopy();
      const host = hostOf(target, uri);
      await host.run();
      expect(host.calls).toEqual(['done']);
    }
    expect(await records()).toEqual([]);
    expect(images()).toEqual([]);
    // One toast per target, which also shows that no success message followed a failure.
    expect(fakes().toast.shown).toEqual([told, told, told]);
  });
});
