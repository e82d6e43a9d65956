import { FAKE_PICTURE_DIRECTORY, byteString, fakeJpeg, fakePng } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { tinyJpeg } from '../test/pictures';
import { gatherPageRecords, loadFolderPages } from '../store/pageRecords';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import { NOT_AN_IMAGE_TEXT, NOT_SAVED_TEXT, SAVED_TEXT, importScannedImage, type ImporterInput } from './importScannedImage';

const QUORVIN = `${FAKE_PICTURE_DIRECTORY}/quorvin`;
const SCAN = '/data/cache/scan/page.jpg';

function hostOf(extra: Partial<ImporterInput> = {}) {
  const calls: string[] = [];
  const input: ImporterInput = {
    myURI: `file://${SCAN}`,
    setScan: (on) => calls.push(`setScan ${on}`),
    setScanProp: (on) => calls.push(`setScanProp ${on}`),
    cam: (on) => calls.push(`cam ${on}`),
    navigation: { navigate: (route, params) => calls.push(`${route} ${JSON.stringify(params.folder)}`) },
    ...extra,
  };
  return { input, calls, run: () => importScannedImage(input) };
}

const images = () => [...fakes().files.files.keys()].filter((k) => k.startsWith(`${QUORVIN}/`) && k.endsWith('.jpg'));
// The record write is not waited for; a gathering queued behind it sees it.
const records = () => gatherPageRecords();

beforeEach(() => {
  fakes().files.files.set(SCAN, byteString(tinyJpeg(40, 30)));
});

describe('new-folder mode', () => {
  it('the first scan makes the folder with its marker; later scans make no marker', async () => {
    const first = hostOf();
    await first.run();
    expect(fakes().files.files.get(`${QUORVIN}/.nomedia`)).toBe('foo');
    fakes().files.files.delete(`${QUORVIN}/.nomedia`);
    await hostOf().run();
    expect(fakes().files.files.has(`${QUORVIN}/.nomedia`)).toBe(false);
    expect(images()).toHaveLength(2);
    expect(images().every((p) => /\/[a-z]{5}\.jpg$/.test(p))).toBe(true);

    const [page] = await records();
    expect(page?.key.startsWith('ImageFolder ')).toBe(true);
    expect(typeof page?.epochtime).toBe('number');
    expect(first.calls).toEqual(['setScan false', `FolderPages ${String(page?.epochtime)}`]);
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
    await hostOf({ myURI: 'content://media/7' }).run();
    const [image] = images();
    expect(fakes().files.files.get(image ?? '')).toBe(fakeJpeg(fakePng('pixels')));
    expect((await records())[0]?.base64Data).toBe(image);
  });
});

it('add-page mode adds a page to the named folder, which shows at its next load', async () => {
  const host = hostOf({ specialProp: 'true', epochProp: 'Bills' });
  await host.run();
  expect(host.calls).toEqual(['setScan false', 'setScanProp false']);
  const pages = await loadFolderPages('Bills');
  expect(pages).toHaveLength(1);
  expect(pages[0]?.key.startsWith('FolderImage ')).toBe(true);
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

it('overwrite mode changes only the image, keeping key, position, time1 and the old file', async () => {
  const old: ScanPageRecord = {
    base64Data: `${QUORVIN}/olddd.jpg`,
    time: '1/1/2025',
    time1: 'January 1st 2025 ,01:00:00',
    epochtime: 5,
    persist: true,
    key: 'FolderImage January 1st 2025 ,01:00:00',
    selection: false,
    index: 3,
  };
  fakes().files.files.set(old.base64Data, fakeJpeg('old'));
  fakes().store.data.set(old.key, JSON.stringify(old));
  const host = hostOf({ editSingleProp: true, editSinglePropData: old, specialProp: 'true' });
  await host.run();
  expect(host.calls).toEqual(['cam false']);
  expect(fakes().toast.shown).toEqual([]);
  const [page] = await records();
  expect(page).toEqual({ ...old, base64Data: images().find((p) => p !== old.base64Data) });
  expect(fakes().files.files.has(old.base64Data)).toBe(true);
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
    const uri = what === 'an unresolvable content address' ? 'content://nowhere/1' : `file://${SCAN}`;
    const modes: Array<[Partial<ImporterInput>, string[]]> = [
      [{}, ['setScan false']],
      [{ specialProp: 'true', epochProp: 9 }, ['setScan false', 'setScanProp false']],
      [{ editSingleProp: true }, ['cam false']],
    ];
    for (const [mode, ends] of modes) {
      if (what === 'a failed copy') fakes().files.failNextCopy();
      const host = hostOf({ myURI: uri, ...mode });
      await host.run();
      expect(host.calls).toEqual(ends);
    }
    expect(await records()).toEqual([]);
    expect(images()).toEqual([]);
    expect(fakes().toast.shown).toEqual([told, told, told]);
  });
});
