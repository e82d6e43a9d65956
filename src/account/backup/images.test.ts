/*
 * Runs the image backup and restore against a fake Drive, a fake store and fake picture files, and
 * checks both the returned counts and what is left behind. Tests that start from local pages write
 * picture files and page records first; restore tests put a JSON file straight onto the fake
 * Drive. Backup deletes only files whose ids the account's ledger holds, so a test that expects an
 * old file to go has to run a restore first, which reads it and records it. Installing new fakes
 * in mid-test empties the phone, while the `drive` object keeps its files.
 */
import { newFolderImageRecord, newImageFolderRecord, writeNewPageRecord } from '../../store/pageRecords';
import { saveNote } from '../../store/NoteStore';
import { savePageText } from '../../store/pageText';
import { textOfLines } from '../../test/fakeTextRecognizer';
import { note } from '../../test/backupFixtures';
import { UID } from '../../test/backupSettings';
import { FAKE_PICTURE_DIRECTORY, fakeJpeg } from '../../test/fakeFiles';
import { fakes, installFakes } from '../../test/fakeServices';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { backupImages as backupImagesOf, backedUpPage, imageBackupNotice, restoreImages as restoreImagesOf } from './images';

const QUORVIN = `${FAKE_PICTURE_DIRECTORY}/quorvin`;
let drive: FakeDrive;

beforeEach(() => {
  drive = createFakeDrive({ initialised: true });
});

/**
 * Both wrappers pass the same UID because the ids of known backup files are kept per account: a
 * file read under one uid would not be deletable under another.
 */
const backupImages = (d: FakeDrive) => backupImagesOf({ uid: UID, drive: d });
const restoreImages = (d: FakeDrive) => restoreImagesOf({ uid: UID, drive: d });

/**
 * Stores three pages in the order folder, added page, other folder, but returns them as folder,
 * other folder, added page. That is the order the backup sends them in, so tests can compare by
 * position.
 */
async function scanPages() {
  const a = `${QUORVIN}/aaaaa.jpg`;
  const b = `${QUORVIN}/bbbbb.jpg`;
  const c = `${QUORVIN}/ccccc.jpg`;
  fakes().files.files.set(a, fakeJpeg('first'));
  fakes().files.files.set(b, fakeJpeg('second \u00ff\u0000'));
  fakes().files.files.set(c, fakeJpeg('other folder'));
  const folder = await writeNewPageRecord(newImageFolderRecord(a, new Date(2025, 2, 5, 14, 7, 9)));
  // The added page carries its folder's `epochtime`, which ties it to that folder, and an `index`,
  // which the two folder records lack.
  const page = await writeNewPageRecord({
    ...newFolderImageRecord(b, new Date(2025, 2, 5, 14, 8, 0), folder.epochtime),
    index: 1,
  });
  const other = await writeNewPageRecord(newImageFolderRecord(c, new Date(2025, 3, 1, 9, 0, 0)));
  return [folder, other, page];
}

const imageFiles = () => drive.files.filter((f) => f.name === 'QuorvinImages');
/**
 * Reads the first matching file, so it is only meaningful once a test has made sure that a single
 * image backup exists; with none it throws.
 */
const backupRecords = () => JSON.parse(imageFiles()[0]!.content) as Array<Record<string, unknown>>;
/**
 * An empty array is a complete, readable backup: restoring it writes no page, yet its id enters
 * the ledger and the next backup may delete it.
 */
const putOld = () => drive.put({ name: 'QuorvinImages', parents: ['root'], mimeType: 'application/json', content: '[]' });

describe('image backup', () => {
  it('sends folders then added pages with their image data, and brings them back on a fresh phone', async () => {
    const pages = await scanPages();
    const old = putOld();
    // Without this restore the old file would be unknown to the ledger, and the backup would leave
    // it and report `oldFilesLeft: 1`.
    await restoreImages(drive);
    // Drops the requests made by the restore, so the list checked below holds the backup's own
    // calls, with the create ahead of the delete.
    drive.requests.length = 0;
    const result = await backupImages(drive);
    expect(result).toEqual({ status: 'backed-up', pages: 3, missing: 0, oldFilesLeft: 0 });
    expect(imageBackupNotice(result)).toBe('Your Images are now backed up on drive.');
    // The top folder and the app-data folder, where a passphrase's sealed pages would be.
    expect(drive.requests).toEqual(['list', 'list', 'create QuorvinImages', `delete ${old.id}`]);
    expect(imageFiles()).toEqual([expect.objectContaining({ parents: ['root'], mimeType: 'application/json' })]);
    const sent = backupRecords();
    expect(sent.map((r) => r.key)).toEqual(pages.map((p) => p.key));
    sent.forEach((r, i) => {
      const stored = JSON.parse(fakes().store.data.get(pages[i]!.key)!) as Record<string, unknown>;
      expect(Object.keys(r)).toEqual(Object.keys(stored));
      // The sent record holds image data where the stored one holds a path, so the path is put
      // back before comparing; every other field must match as it is.
      expect({ ...r, base64Data: stored.base64Data }).toEqual(stored);
      const bytes = fakes().files.files.get(stored.base64Data as string)!;
      expect(r.base64Data).toBe(Buffer.from(bytes, 'latin1').toString('base64'));
    });

    installFakes(); // a fresh phone: empty store and files
    const restored = await restoreImages(drive);
    expect(restored).toEqual({ status: 'restored', written: 3, kept: 0, refused: 0, unread: 0, unprotected: 0 });
    for (const p of pages) {
      const back = JSON.parse(fakes().store.data.get(p.key)!) as Record<string, unknown>;
      // The order matters here, not just the set: the restored record puts the path first and
      // `key` last, with `index` before it only where the page had one.
      expect(Object.keys(back)).toEqual([
        'base64Data',
        'time',
        'time1',
        'epochtime',
        'persist',
        'selection',
        ...('index' in p ? ['index'] : []),
        'key',
      ]);
      expect(back).toMatchObject({ time1: p.time1, epochtime: p.epochtime, key: p.key });
      expect(back.base64Data).toMatch(/^\/storage\/emulated\/0\/Pictures\/quorvin\/[a-z]{5}\.jpg$/);
      // Restore picks a new random five-letter name and does not reuse the path the page had on
      // the old phone.
      expect(back.base64Data).not.toBe(p.base64Data);
    }
    const restoredBytes = pages.map((p) =>
      fakes().files.files.get((JSON.parse(fakes().store.data.get(p.key)!) as { base64Data: string }).base64Data),
    );
    expect(restoredBytes).toEqual([fakeJpeg('first'), fakeJpeg('other folder'), fakeJpeg('second \u00ff\u0000')]);
  });

  it('leaves out and counts a page whose image file is gone', async () => {
    const pages = await scanPages();
    // The file is gone before the backup looks, so the existence check drops the page and counts
    // it; the other two are still sent.
    fakes().files.files.delete(pages[1]!.base64Data);
    expect(await backupImages(drive)).toMatchObject({ status: 'backed-up', pages: 2, missing: 1 });
    expect(backupRecords().map((r) => r.key)).toEqual([pages[0]!.key, pages[2]!.key]);
  });

  // A failed listing ends the run before anything is sent, and a failed create ends it before the
  // deletion step, so in both cases Drive holds exactly the old file.
  it.each([
    ['the list', 'list' as const],
    ['the create', 'create' as const],
  ])('keeps the earlier backup when %s fails, and tells so', async (_what, op) => {
    await scanPages();
    const old = putOld();
    drive.failNext(op);
    const result = await backupImages(drive);
    expect(result.status).toBe('failed');
    expect(imageBackupNotice(result)).toBe('Your images could not be backed up on drive. Please try again.');
    expect(drive.files).toEqual([old]);
  });

  it('fails, keeping the earlier backup, when an image goes while it is being sent', async () => {
    const pages = await scanPages();
    const old = putOld();
    const files = fakes().files;
    // Bound to its object because the replacement below calls it as a plain function.
    const readParts = files.readBase64Parts.bind(files);
    files.readBase64Parts = async (path) => {
      const parts = await readParts(path);
      // The page has passed the existence check and its parts have been handed over, so the loss
      // shows only while they are being sent. At that point the page can't be skipped, as half its
      // record is already out, and the whole upload fails.
      if (path === pages[1]!.base64Data) files.files.delete(path);
      return parts;
    };
    expect((await backupImages(drive)).status).toBe('failed');
    expect(drive.files).toEqual([old]);
  });

  it('never deletes an image backup it has not read, and replaces it once it has', async () => {
    await scanPages();
    const old = putOld();
    // The failed read leaves the old file out of the ledger. The backup then finds one old file
    // and none it may delete, giving 1 - 0 + 0 = 1 left.
    drive.failNext('get');
    expect(await restoreImages(drive)).toMatchObject({ status: 'restored', unread: 1 });
    const result = await backupImages(drive);
    expect(result).toMatchObject({ status: 'backed-up', oldFilesLeft: 1 });
    expect(imageBackupNotice(result)).toBe('Images backed up; an older image backup could not be removed');
    expect(drive.files).toContain(old);
    // Now both the old file and the one just created are known, so the next backup deletes the two
    // and leaves only its own.
    await restoreImages(drive);
    expect(await backupImages(drive)).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    expect(imageFiles()).toHaveLength(1);
  });

  it('with no scanned pages, deletes the earlier backup it read and says there is nothing to back up', async () => {
    // A note gives the store a key; with no pages and no keys at all the backup would stop at
    // `empty-store` and leave Drive untouched.
    await saveNote(note('n', 'b', 'x'));
    putOld();
    await restoreImages(drive);
    const result = await backupImages(drive);
    expect(result).toEqual({ status: 'no-images', missing: 0, oldFilesLeft: 0 });
    expect(imageBackupNotice(result)).toBe('Your have no images to be backed up.');
    expect(imageFiles()).toEqual([]);
  });

  it('keeps the earlier backup when every page image is gone', async () => {
    const pages = await scanPages();
    for (const p of pages) fakes().files.files.delete(p.base64Data);
    const old = putOld();
    // Deletion without a new file needs zero page records. Here there are three records and no
    // readable image, so no delete is tried and all three count as missing.
    expect(await backupImages(drive)).toMatchObject({ status: 'no-images', missing: 3 });
    expect(drive.files).toEqual([old]);
  });

  // The listing query asks for everything in the top folder, so the check on the file name is what
  // keeps other files out of the deletion.
  it('never deletes a file of another name in the top folder', async () => {
    await scanPages();
    const mine = drive.put({ name: 'report.pdf', parents: ['root'], mimeType: 'application/pdf', content: '%PDF' });
    await backupImages(drive);
    expect(drive.files).toContain(mine);
  });

  it('sends nothing without a token and does nothing on an empty store', async () => {
    const offline = createFakeDrive();
    // The empty store is checked before the connection, so the same offline drive gives
    // `empty-store` here and `not-connected` once pages exist.
    expect(await backupImages(offline)).toEqual({ status: 'empty-store' });
    await scanPages();
    expect(await backupImages(offline)).toEqual({ status: 'not-connected' });
    expect(offline.requests).toEqual([]);
  });
});

describe('image restore', () => {
  // A record that passes each check; the refusal cases below copy it and spoil one field, so a
  // refusal can be traced to that field.
  const good = {
    base64Data: Buffer.from(fakeJpeg('x'), 'latin1').toString('base64'),
    time: '5/3/2025',
    time1: 'March 5th 2025 ,02:07:09',
    epochtime: 1741183629000,
    persist: true,
    selection: false,
    key: 'ImageFolder March 5th 2025 ,02:07:09',
  };
  const upload = (records: unknown) =>
    drive.put({ name: 'QuorvinImages', parents: ['root'], mimeType: 'application/json', content: JSON.stringify(records) });

  it.each<[string, unknown]>([
    ['a note key', { ...good, key: 'ImageFolder xXAEA12' }],
    ['a flag key', { ...good, key: 'toggle' }],
    ['a key without a page prefix', { ...good, key: 'March 5th' }],
    ['a key prefix without its blank', { ...good, key: 'ImageFolderMarch' }],
    ['a path instead of image data', { ...good, base64Data: '/storage/emulated/0/Pictures/quorvin/aaaaa.jpg' }],
    ['a path outside the folder', { ...good, base64Data: '../../../data/app.db' }],
    ['image data that is not Base64', { ...good, base64Data: 'AAA*' }],
    ['image data with a data URL prefix', { ...good, base64Data: `data:image/jpeg;base64,${good.base64Data}` }],
    ['empty image data', { ...good, base64Data: '' }],
    ['a numeric time', { ...good, time1: 5 }],
    ['a boolean folder name', { ...good, epochtime: true }],
    ['a text persist flag', { ...good, persist: 'true' }],
    ['a negative index', { ...good, index: -1 }],
    ['a fractional index', { ...good, index: 0.5 }],
    ['null', null],
  ])('refuses a record with %s and writes nothing for it', async (_why, record) => {
    expect(backedUpPage(record)).toBeNull();
    // The valid second record shows that a refusal skips one record and not the rest of the file.
    upload([record, { ...good, key: 'FolderImage ok' }]);
    expect(await restoreImages(drive)).toMatchObject({ status: 'restored', written: 1, refused: 1 });
    // `backupAccounts` is left out because the restore itself writes the ledger there after
    // reading the file.
    expect([...fakes().store.data.keys()].filter((k) => k !== 'backupAccounts')).toEqual(['FolderImage ok']);
    expect(
      [...fakes().files.files.keys()].every((p) => /^\/storage\/emulated\/0\/Pictures\/quorvin\/[a-z]{5}\.jpg$/.test(p)),
    ).toBe(true);
  });

  it('keeps a record the store already holds', async () => {
    // The stored value is not even a page record: the key being taken is enough to keep it.
    fakes().store.data.set(good.key, '{"mine":true}');
    upload([good]);
    expect(await restoreImages(drive)).toMatchObject({ kept: 1, written: 0 });
    expect(fakes().store.data.get(good.key)).toBe('{"mine":true}');
  });

  it('stops a file at a failed image write, writes no record for it, and counts the file as unread', async () => {
    upload([good, { ...good, key: 'FolderImage 2' }]);
    // The image is written before its record, so a failed write leaves no record pointing at a
    // file that isn't there. The error also ends the file, so the second record is not tried.
    fakes().files.failNextWrite();
    expect(await restoreImages(drive)).toMatchObject({ status: 'restored', written: 0, unread: 1 });
    expect([...fakes().store.data.keys()].filter((k) => k.startsWith('ImageFolder') || k.startsWith('FolderImage'))).toEqual([]);
  });

  it('reads every image backup, newest first, so a page both hold comes from the newest', async () => {
    drive.put({
      name: 'QuorvinImages',
      parents: ['root'],
      createdTime: '2025-01-01T00:00:00.000Z',
      content: JSON.stringify([{ ...good, time: 'old' }]),
    });
    // Added second but dated later, so it has to be read first. It writes two pages; the older
    // file's copy of the same key is then counted as kept, giving written 2 and kept 1.
    drive.put({
      name: 'QuorvinImages',
      parents: ['root'],
      createdTime: '2025-02-01T00:00:00.000Z',
      content: JSON.stringify([
        { ...good, time: 'new' },
        { ...good, key: 'FolderImage 2' },
      ]),
    });
    expect(await restoreImages(drive)).toMatchObject({ status: 'restored', written: 2, kept: 1, unread: 0 });
    expect(JSON.parse(fakes().store.data.get(good.key)!)).toMatchObject({ time: 'new' });
  });

  it('reports no backup and makes no request without a token', async () => {
    expect(await restoreImages(drive)).toEqual({ status: 'no-backup' });
    const offline = createFakeDrive();
    expect(await restoreImages(offline)).toEqual({ status: 'not-connected' });
    expect(offline.requests).toEqual([]);
  });
});

it("carries each page's recognised text to Drive and back", async () => {
  const [folder, other] = await scanPages();
  // The text has to be saved before the backup, which sends the fields found in the stored page
  // record.
  await savePageText(folder!.key, folder!.base64Data, textOfLines('Invoice 42', 'Total due'));
  expect((await backupImages(drive)).status).toBe('backed-up');
  const sent = backupRecords().find((r) => r.key === folder!.key)!;
  expect(sent).toMatchObject({ text: 'Invoice 42\nTotal due', textLines: textOfLines('Invoice 42', 'Total due').lines });

  installFakes();
  await restoreImages(drive);
  const back = JSON.parse(fakes().store.data.get(folder!.key)!) as Record<string, unknown>;
  expect(back).toMatchObject({ text: 'Invoice 42\nTotal due', textLines: sent.textLines });
  // A page that was never recognised comes back without text, to be recognised here.
  expect(JSON.parse(fakes().store.data.get(other!.key)!)).not.toHaveProperty('text');
});
