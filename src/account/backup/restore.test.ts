import { setCipher } from '../../platform/cipher';
import { DriveError } from '../../platform/drive';
import { setKeyValueStore } from '../../platform/keyValueStore';
import { noteKey } from '../../store/keys';
import type { NoteRecord } from '../../store/NoteRecord';
import { listNewestNotes, listNotes, saveNote } from '../../store/NoteStore';
import { awkwardNotes, backupFileOf, note, rawBackupFileOf } from '../../test/backupFixtures';
import { OTHER, UID } from '../../test/backupSettings';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { createNodeCipher } from '../../test/nodeCipher';
import { forgetBackupKeys } from './backupKey';
import { backedUpNote, restoreFromDrive } from './restore';

jest.mock('../../platform/settings', () =>
  jest.requireActual<typeof import('../../test/backupSettings')>('../../test/backupSettings').settingsWithPassphrase(),
);

let store: FakeKeyValueStore;
let drive: FakeDrive;

beforeEach(() => {
  store = createFakeKeyValueStore();
  setKeyValueStore(store);
  setCipher(createNodeCipher());
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
});

function upload(content: string) {
  return drive.put({ name: 'dataObject.json', parents: ['appDataFolder'], mimeType: 'application/json', content });
}

const stored = (n: NoteRecord) => store.data.get(noteKey(n.key, n.key2));

describe('newer wins', () => {
  const T = 1_700_000_000_000;
  it.each([
    ['older on the phone', T - 1, 'backup'],
    ['same save on the phone', T, 'phone'],
    ['newer on the phone', T + 1, 'phone'],
    ['absent from the phone', null, 'backup'],
  ])('%s: the %s version stays', async (_case, phoneTime, winner) => {
    const backedUp = note('plan', 'Work', '<p>from the backup</p>', T);
    if (phoneTime !== null) await saveNote(note('plan', 'Work', '<p>edited on the phone</p>', phoneTime));
    upload(await backupFileOf(UID, [backedUp]));
    const result = await restoreFromDrive(UID, drive);
    const [only] = await listNotes();
    expect(only!.content).toBe(winner === 'backup' ? '<p>from the backup</p>' : '<p>edited on the phone</p>');
    expect(result).toMatchObject({ status: 'restored', written: winner === 'backup' ? 1 : 0 });
  });

  it('reads a phone save time kept as text as the lists do, so a newer edit stays', async () => {
    const edited = { ...note('plan', 'Work', '<p>edited on the phone</p>'), epochtime: String(T + 1) };
    await store.setItem(noteKey('plan', 'Work'), JSON.stringify(edited));
    upload(await backupFileOf(UID, [note('plan', 'Work', '<p>from the backup</p>', T)]));
    await restoreFromDrive(UID, drive);
    const [only] = await listNotes();
    expect(only!.content).toBe('<p>edited on the phone</p>');
  });

  it.each([
    ['the newer file is read last', 'older'],
    ['the older file is read last', 'newer'],
  ])('takes the newer of two files holding one note when %s', async (_case, listedFirst) => {
    const older = note('plan', 'Work', '<p>older</p>', 1000);
    const newer = note('plan', 'Work', '<p>newer</p>', 2000);
    const [a, b] = listedFirst === 'older' ? [newer, older] : [older, newer];
    // The first listed file's download waits until the other file has been merged.
    const held = upload(await backupFileOf(UID, [a]));
    upload(await backupFileOf(UID, [b]));
    const release = drive.holdNext('get');
    const done = restoreFromDrive(UID, drive);
    await until(() => drive.requests.includes(`get ${held.id}`) && stored(b) !== undefined);
    release();
    await done;
    expect(JSON.parse(stored(newer)!)).toEqual(newer);
  });

  it('keeps notes the backup lacks and brings back notes deleted since', async () => {
    const deleted = note('gone', 'B', '<p>deleted on the phone</p>');
    const kept = note('new', 'B', '<p>made after the backup</p>');
    upload(await backupFileOf(UID, [deleted]));
    await saveNote(kept);
    await restoreFromDrive(UID, drive);
    expect(await listNotes()).toEqual(expect.arrayContaining([deleted, kept]));
  });

  it('keeps the notes home index right, so restored notes are among the newest at once', async () => {
    await saveNote(note('old', 'B', 'x', 1));
    await listNotes(); // a full listing writes the index
    const notes = awkwardNotes();
    upload(await backupFileOf(UID, notes));
    await restoreFromDrive(UID, drive);
    const newest = await listNewestNotes(3);
    expect(newest?.map((n) => n.notename)).toEqual(['picture', 'emoji 😀', 'lines']);
  });
});

describe('files that are not this account’s backup', () => {
  it('writes nothing from another account’s file and still restores this account’s', async () => {
    upload(await backupFileOf(OTHER, [note('theirs', 'B', '<p>not yours</p>')]));
    const mine = note('mine', 'B', '<p>yours</p>');
    upload(await backupFileOf(UID, [mine]));
    const result = await restoreFromDrive(UID, drive);
    expect(result).toMatchObject({ status: 'restored', filesRestored: 1, filesSkipped: 1, written: 1 });
    expect(await listNotes()).toEqual([mine]);
  });

  it('writes nothing of a file with one record that does not decrypt', async () => {
    const good = note('good', 'B', '<p>ok</p>');
    const content = await backupFileOf(UID, [good, note('bad', 'B', 'x')]);
    const records = JSON.parse(JSON.parse(content) as string) as NoteRecord[];
    records[1]!.content = records[0]!.content; // moved from another note
    upload(rawBackupFileOf(records));
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ filesSkipped: 1, written: 0 });
    expect(store.data.size).toBe(0);
  });

  it.each([
    ['a plain array', '[]'],
    ['not JSON', 'hello'],
    ['a JSON string of an object', JSON.stringify('{}')],
    ['empty', ''],
  ])('skips a file that is %s', async (_why, content) => {
    upload(content);
    const mine = note('mine', 'B', '<p>yours</p>');
    upload(await backupFileOf(UID, [mine]));
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ filesRestored: 1, filesSkipped: 1, written: 1 });
  });

  it('skips a file whose download fails', async () => {
    upload(await backupFileOf(UID, [note('a', 'B', 'x')]));
    drive.failNext('get', new DriveError('status', 'Drive answered 404', 404));
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ filesSkipped: 1, written: 0 });
  });

  it('writes nothing from an empty backup', async () => {
    upload('"[]"');
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ status: 'restored', filesRestored: 1, written: 0 });
    expect(store.data.size).toBe(0);
  });

  it('writes nothing when the store write fails, and says so by counting the file as skipped', async () => {
    upload(await backupFileOf(UID, [note('a', 'B', 'x'), note('b', 'B', 'y')]));
    store.failNext('write');
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ filesSkipped: 1, written: 0 });
    expect([...store.data.keys()].filter((k) => k.includes('XAEA12'))).toEqual([]);
  });
});

describe('hostile records', () => {
  const good = note('plan', 'Work', '<p>ok</p>');
  const hostile: Array<[string, unknown]> = [
    ['null', null],
    ['an array', [good]],
    ['a text', 'plan'],
    ['a numeric key', { ...good, key: 7 }],
    ['a missing bundle', { ...good, key2: undefined }],
    ['a text save time', { ...good, epochtime: '1700000000000' }],
    ['an endless save time', { ...good, epochtime: Number.POSITIVE_INFINITY }],
    ['an object body', { ...good, content: { html: 'x' } }],
    ['a numeric picture address', { ...good, ImageURI: 5 }],
  ];

  it.each(hostile)('refuses %s', (_why, record) => {
    expect(backedUpNote(record, UID)).toBeNull();
  });

  it.each(hostile)('skips the whole file when one record is %s', async (_why, record) => {
    const content = await backupFileOf(UID, [good]);
    const records = JSON.parse(JSON.parse(content) as string) as unknown[];
    upload(rawBackupFileOf([...records, record]));
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ filesSkipped: 1, written: 0 });
    expect(store.data.size).toBe(0);
  });

  it('writes a note named like a page record under its note key, leaving the page record alone', async () => {
    const page = JSON.stringify({ base64Data: '/pictures/quorvin/abcde.jpg', key: 'ImageFolder 1700000000000' });
    store.data.set('ImageFolder 1700000000000', page);
    const intruder = note('ImageFolder 1700000000000', '', '<p>x</p>');
    upload(await backupFileOf(UID, [intruder]));
    await restoreFromDrive(UID, drive);
    expect(store.data.get('ImageFolder 1700000000000')).toBe(page);
    expect(store.data.get('ImageFolder 1700000000000XAEA12')).toBe(JSON.stringify(intruder));
  });

  it('writes only the note fields, with names cleaned of control characters as a save does', async () => {
    const content = await backupFileOf(UID, [good]);
    const [record] = JSON.parse(JSON.parse(content) as string) as Array<Record<string, unknown>>;
    upload(rawBackupFileOf([{ ...record, extra: 'x'.repeat(100), __proto__: 'p' }]));
    await restoreFromDrive(UID, drive);
    expect(Object.keys(JSON.parse(stored(good)!) as object)).toEqual(Object.keys(good));
    expect(backedUpNote({ ...good, key: 'pl\u0000an', notename: 'pl\u0000an' }, UID)).toMatchObject({ key: 'plan' });
  });
});

describe('when nothing can be restored', () => {
  it('makes no Drive request with nobody signed in or without a token', async () => {
    expect(await restoreFromDrive(null, drive)).toEqual({ status: 'not-signed-in' });
    const offline = createFakeDrive();
    expect(await restoreFromDrive(UID, offline)).toEqual({ status: 'not-connected' });
    expect([...drive.requests, ...offline.requests]).toEqual([]);
  });

  it('rejects when the backup folder cannot be listed', async () => {
    drive.failNext('list');
    await expect(restoreFromDrive(UID, drive)).rejects.toBeInstanceOf(DriveError);
  });
});

async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}
