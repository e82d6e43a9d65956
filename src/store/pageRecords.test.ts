/*
 * Exercises the page-record functions against the in-memory store that `fakes()` supplies. Most
 * tests seed records straight into that store's map, call one function, then check either the
 * result or the raw JSON left behind. Several of the functions issue merges without waiting for
 * them, so tests that look at the raw data first wait for `settle`. The expected lists are exact,
 * so each test relies on finding no page records from another one.
 */
import { crashReporter } from '../platform/crashReporter';
import { fakes } from '../test/fakeServices';
import {
  collectFolderRecords,
  gatherPageRecords,
  loadFolderPages,
  loadScanFolders,
  newFolderImageRecord,
  newImageFolderRecord,
  pageTimes,
  removePageRecords,
  renameFolder,
  savePageOrder,
  sortPages,
  writeNewPageRecord,
} from './pageRecords';
import type { ScanPageRecord } from './ScanPageRecord';

/**
 * Builds a record that `parsePageRecord` accepts: the image path starts with "/" and the folder
 * name is a number or text. The file name comes from the key's last five characters, so
 * 'ImageFolder a' gives "derxa.jpg", and `time1` is the key without its first word. `extra` comes
 * last, so it can override any field.
 */
const page = (key: string, epochtime: number | string, extra: Partial<ScanPageRecord> = {}): ScanPageRecord => ({
  base64Data: `/pictures/quorvin/${key.slice(-5).replace(/\W/g, 'x')}.jpg`,
  time: '5/3/2025',
  time1: key.replace(/^\S+ /, ''),
  epochtime,
  persist: true,
  selection: false,
  key,
  ...extra,
});

/**
 * Sets the map directly, without going through the store's own calls, so seeding is complete on
 * return and uses up no failure armed with `failNext`. The order of the arguments matters: the
 * expected lists follow it within each group.
 */
function put(...records: ScanPageRecord[]): void {
  for (const r of records) fakes().store.data.set(r.key, JSON.stringify(r));
}

/**
 * Reads the raw JSON rather than the parsed page, so a test sees exactly the fields that were
 * written. A key that is absent gives null.
 */
const stored = (key: string) => JSON.parse(fakes().store.data.get(key) ?? 'null') as ScanPageRecord | null;

// Lets the merges and removals that were issued without waiting reach the store.
const settle = () => fakes().store.getAllKeys();

// `hh` is a twelve-hour clock with no morning or afternoon mark: five past midnight reads 12:05,
// and 02:07:09 and 14:07:09 read alike. The rows also cover the ordinals, where 11, 12 and 13 take
// "th" but 21, 22 and 23 do not. Months passed to `Date` count from 0, so 2 is March.
describe('page times', () => {
  it.each([
    [new Date(2025, 2, 1, 0, 5, 9), 'March 1st 2025 ,12:05:09', '1/3/2025'],
    [new Date(2025, 2, 2, 2, 7, 9), 'March 2nd 2025 ,02:07:09', '2/3/2025'],
    [new Date(2025, 2, 3, 14, 7, 9), 'March 3rd 2025 ,02:07:09', '3/3/2025'],
    [new Date(2025, 2, 4, 12, 0, 0), 'March 4th 2025 ,12:00:00', '4/3/2025'],
    [new Date(2024, 10, 11, 23, 59, 59), 'November 11th 2024 ,11:59:59', '11/11/2024'],
    [new Date(2024, 10, 12, 9, 0, 1), 'November 12th 2024 ,09:00:01', '12/11/2024'],
    [new Date(2024, 10, 13, 21, 0, 1), 'November 13th 2024 ,09:00:01', '13/11/2024'],
    [new Date(2026, 0, 21, 1, 2, 3), 'January 21st 2026 ,01:02:03', '21/1/2026'],
    [new Date(2026, 0, 22, 13, 2, 3), 'January 22nd 2026 ,01:02:03', '22/1/2026'],
    [new Date(2026, 0, 23, 10, 2, 3), 'January 23rd 2026 ,10:02:03', '23/1/2026'],
    [new Date(2026, 11, 31, 18, 30, 0), 'December 31st 2026 ,06:30:00', '31/12/2026'],
  ])('%s gives %j and %j', (now, time1, time) => {
    expect(pageTimes(now)).toEqual({ time, time1 });
  });
});

describe('new records', () => {
  const now = new Date(2025, 2, 5, 14, 7, 9);

  // The order of the fields is checked through `Object.keys`, because `toEqual` ignores it while
  // `JSON.stringify` writes fields in that order. The two kinds differ in where `key` and
  // `selection` stand, and in `epochtime`: the moment in milliseconds for a new folder, the given
  // folder name for an added page.
  it('keep their kinds and field orders', () => {
    const first = newImageFolderRecord('/p/quorvin/abcde.jpg', now);
    expect(Object.keys(first)).toEqual(['base64Data', 'time', 'time1', 'epochtime', 'persist', 'selection', 'key']);
    expect(first).toMatchObject({ key: 'ImageFolder March 5th 2025 ,02:07:09', epochtime: now.getTime(), selection: false });
    const added = newFolderImageRecord('/p/quorvin/fghij.jpg', now, 'Taxes');
    expect(Object.keys(added)).toEqual(['base64Data', 'time', 'time1', 'epochtime', 'persist', 'key', 'selection']);
    expect(added).toMatchObject({ key: 'FolderImage March 5th 2025 ,02:07:09', epochtime: 'Taxes' });
  });

  it('two scans within one second, or twelve hours apart, keep every page', async () => {
    // Twelve hours before `now` on the same day, so `time1`, and with it the first key tried, is
    // identical.
    const later = new Date(2025, 2, 5, 2, 7, 9);
    const a = await writeNewPageRecord(newImageFolderRecord('/p/quorvin/aaaaa.jpg', now));
    // Both writes are issued together. The queue in `issueNewPageRecord` makes the second look for
    // a free key only after the first has been stored; otherwise both could settle on " #2".
    const [b, c] = await Promise.all([
      writeNewPageRecord(newImageFolderRecord('/p/quorvin/bbbbb.jpg', now)),
      writeNewPageRecord(newImageFolderRecord('/p/quorvin/ccccc.jpg', later)),
    ]);
    expect([a.key, b.key, c.key]).toEqual([
      'ImageFolder March 5th 2025 ,02:07:09',
      'ImageFolder March 5th 2025 ,02:07:09 #2',
      'ImageFolder March 5th 2025 ,02:07:09 #3',
    ]);
    // The suffixed key must also stand inside the stored record, not just name it in the store.
    expect(stored(b.key)).toEqual(b);
    expect(Object.keys(stored(c.key) ?? {})).toEqual(Object.keys(c));
    // Scans of the same instant share a folder name: one folder holding both pages.
    expect((await collectFolderRecords(now.getTime())).map((r) => r.base64Data)).toEqual([
      '/p/quorvin/aaaaa.jpg',
      '/p/quorvin/bbbbb.jpg',
    ]);
  });
});

describe('gathering', () => {
  // 'FolderImage b' is put first, yet 'ImageFolder a' represents folder 1000 because the first
  // pages are gathered before the added ones. The text '1000' is a folder of its own, since names
  // are compared without conversion.
  it('lists first pages before added pages, one record per folder, and strict names', async () => {
    put(page('FolderImage b', 1000), page('ImageFolder a', 1000), page('FolderImage c', '1000'), page('FolderImage d', 2000));
    const folders = await loadScanFolders();
    expect(folders.map((r) => r.key)).toEqual(['ImageFolder a', 'FolderImage c', 'FolderImage d']);
    expect((await collectFolderRecords(1000)).map((r) => r.key)).toEqual(['ImageFolder a', 'FolderImage b']);
    expect((await collectFolderRecords('1000')).map((r) => r.key)).toEqual(['FolderImage c']);
  });

  it('never takes notes or unusable records for pages, and reports each bad record once', async () => {
    const store = fakes().store.data;
    // A valid page under a key with the page mark: only the `isNoteKey` filter keeps it out, and
    // as that happens before any value is read, it is not reported either.
    store.set('ImageFolder trip' + 'XAEA12', JSON.stringify(page('ImageFolder trip', 5)));
    // There is no blank after the mark, and the key is still gathered because the marks are
    // trimmed.
    store.set('ImageFolderbroken', '{not json');
    store.set('FolderImage nopath', JSON.stringify({ ...page('FolderImage nopath', 5), base64Data: 'iVBORw0KGgo=' }));
    store.set('FolderImage array', '[1,2]');
    put(page('FolderImage good', 5));
    // The second listing meets the same bad records but must add no lines to the log. The set of
    // reported keys lives as long as the module, so these keys should not be used as bad records
    // in an earlier test.
    for (let i = 0; i < 2; i++) {
      expect((await loadScanFolders()).map((r) => r.key)).toEqual(['FolderImage good']);
    }
    const skipped = crashReporter()
      .lines()
      .filter((l) => l.includes('page record skipped'));
    expect(skipped.sort()).toEqual([
      'page record skipped, unreadable: FolderImage array',
      'page record skipped, unreadable: FolderImage nopath',
      'page record skipped, unreadable: ImageFolderbroken',
    ]);
    // Skipping a record leaves it in the store.
    expect(store.has('ImageFolderbroken')).toBe(true);
  });

  // An error must reach the caller, since an empty or partial list would look like missing
  // folders.
  it('fails as a whole when the store cannot list or read', async () => {
    put(page('ImageFolder a', 1));
    fakes().store.failNextListing();
    await expect(loadScanFolders()).rejects.toThrow();
    fakes().store.failReadsOf('ImageFolder a');
    await expect(loadScanFolders()).rejects.toThrow();
  });

  it('a folder whose first page was deleted is represented by an added page', async () => {
    put(page('ImageFolder a', 7), page('FolderImage b', 7), page('FolderImage c', 7));
    await removePageRecords([page('ImageFolder a', 7)]);
    expect((await loadScanFolders()).map((r) => r.key)).toEqual(['FolderImage b']);
  });

  // The armed failure hits the first removal, that of 'ImageFolder a'. The removal of 'FolderImage
  // b' still goes through, and the rejection comes only after both have settled.
  it('a failed removal rejects, and the other pages are removed all the same', async () => {
    put(page('ImageFolder a', 7), page('FolderImage b', 7), page('FolderImage c', 7));
    fakes().store.failNext('remove');
    await expect(removePageRecords([page('ImageFolder a', 7), page('FolderImage b', 7)])).rejects.toThrow('remove failed');
    expect((await gatherPageRecords()).map((r) => r.key)).toEqual(['ImageFolder a', 'FolderImage c']);
  });
});

describe('page order', () => {
  it('sorts stably, a page without index equal to every page', () => {
    const keys = (ps: ScanPageRecord[]) => sortPages(ps).map((p) => `${p.key}:${p.index}`);
    // The page without an index ties with both neighbours, so all three keep their places, even 'F
    // z' with index 0; then they are renumbered 0, 1, 2.
    expect(keys([page('F x', 1, { index: 2 }), page('F y', 1), page('F z', 1, { index: 0 })])).toEqual([
      'F x:0',
      'F y:1',
      'F z:2',
    ]);
    expect(keys([page('F a', 1, { index: 1 }), page('F b', 1, { index: 0 }), page('F c', 1)])).toEqual([
      'F b:0',
      'F a:1',
      'F c:2',
    ]);
  });

  // Indexes none, 5 and 1 give the order a, c, b, stored as 0, 1, 2.
  it('first load numbers every page from 0 without gaps; a new order holds at the next load', async () => {
    put(page('ImageFolder a', 9), page('FolderImage b', 9, { index: 5 }), page('FolderImage c', 9, { index: 1 }));
    const pages = await loadFolderPages(9);
    expect(pages.map((p) => p.key)).toEqual(['ImageFolder a', 'FolderImage c', 'FolderImage b']);
    await settle();
    expect(['ImageFolder a', 'FolderImage c', 'FolderImage b'].map((k) => stored(k)?.index)).toEqual([0, 1, 2]);

    // The names follow display order, not the keys: `b` is 'FolderImage c' and `c` is 'FolderImage
    // b'. No `settle` is needed after saving, as a read issued after the merges sees them.
    const [a, b, c] = pages as [ScanPageRecord, ScanPageRecord, ScanPageRecord];
    savePageOrder([c, a, b]);
    expect((await loadFolderPages(9)).map((p) => p.key)).toEqual(['FolderImage b', 'ImageFolder a', 'FolderImage c']);
  });
});

describe('renameFolder', () => {
  it('refuses names of fewer than four characters', async () => {
    put(page('ImageFolder a', 3));
    expect(await renameFolder(3, 'abc')).toBe(false);
    await settle();
    expect(stored('ImageFolder a')?.epochtime).toBe(3);
  });

  // The merge carries only `epochtime`, so every other field of 'FolderImage b' must come back
  // unchanged. The callback runs once per renamed record, here twice.
  it('renames only the folder of that exact name, keeping keys and time1', async () => {
    put(page('ImageFolder a', 1234), page('FolderImage b', 1234), page('ImageFolder c', 99));
    const updated = jest.fn();
    expect(await renameFolder(1234, 'Bills', { onRecordUpdated: updated })).toBe(true);
    await settle();
    expect(updated).toHaveBeenCalledTimes(2);
    expect(stored('FolderImage b')).toEqual({ ...page('FolderImage b', 1234), epochtime: 'Bills' });
    expect(stored('ImageFolder c')?.epochtime).toBe(99);
  });

  // The first merge, for 'ImageFolder a', fails and keeps 1234, while the other is stored.
  // `renameFolder` waits for both before rejecting, so the store can be read at once.
  it('rejects when a record cannot be renamed, and renames the others all the same', async () => {
    put(page('ImageFolder a', 1234), page('FolderImage b', 1234));
    fakes().store.failNext('write');
    await expect(renameFolder(1234, 'Bills')).rejects.toThrow('write failed');
    expect([stored('ImageFolder a')?.epochtime, stored('FolderImage b')?.epochtime]).toEqual([1234, 'Bills']);
  });

  // Renaming 2222 gives the text '1111', which stays apart from the number 1111. Renaming 3333 to
  // the same text then joins that folder, leaving two folders from three.
  it('the digits of a numbered folder do not join it; a name already given by a rename does', async () => {
    put(page('ImageFolder a', 1111), page('ImageFolder b', 2222), page('ImageFolder c', 3333));
    await renameFolder(2222, '1111');
    await settle();
    expect((await loadScanFolders()).map((r) => r.epochtime)).toEqual([1111, '1111', 3333]);
    await renameFolder(3333, '1111');
    await settle();
    expect((await loadScanFolders()).map((r) => r.epochtime)).toEqual([1111, '1111']);
    expect((await collectFolderRecords('1111')).map((r) => r.key)).toEqual(['ImageFolder b', 'ImageFolder c']);
  });
});
