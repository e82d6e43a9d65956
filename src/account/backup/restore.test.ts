/*
 * Checks what restoring a backup from Drive does to the notes on a phone, with two phones sharing
 * one in-memory Drive. The second phone makes backups, this phone restores them, and the tests
 * compare the reported counts with the notes in the store. They cover how versions of one note are
 * settled, how deletions spread and which older or damaged files are refused; a file counts as a
 * whole, so one bad record keeps its good ones out too. Tests that go on as the second phone put
 * this phone's store back before they look at it again.
 */
import { setCipher } from '../../platform/cipher';
import { DriveError } from '../../platform/drive';
import { setKeyValueStore } from '../../platform/keyValueStore';
import { readBackupLedger } from '../../store/backupLedger';
import { noteKey } from '../../store/keys';
import type { NoteRecord } from '../../store/NoteRecord';
import { listNoteSummaries, listNotes, newestFirst, removeNoteAt, saveNote } from '../../store/NoteStore';
import { listTrash, moveToTrash, restoreFromTrash } from '../../store/trash';
import { restoreParts } from '../../store/snapshotStore';
import { awkwardNotes, backupFileOf, note, otherPhone, rawBackupFileOf, type Phone } from '../../test/backupFixtures';
import { OTHER, UID } from '../../test/backupSettings';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { createNodeCipher } from '../../test/nodeCipher';
import { forgetBackupKeys } from './backupKey';
import { MANIFEST_FILE_NAME } from './manifest';
import { backedUpNote, restoreFromDrive, STAGE_CHARS, type RestoreResult } from './restore';
import { decodeBackupFile } from './snapshot';
import { syncNow } from './sync';

jest.mock('../../platform/settings', () =>
  jest.requireActual<typeof import('../../test/backupSettings')>('../../test/backupSettings').settingsWithPassphrase(),
);

let store: FakeKeyValueStore;
let drive: FakeDrive;
/**
 * `backUp` on the other phone leaves this phone in use, while `use` makes the other one current
 * until `setKeyValueStore` puts this phone's store back.
 */
let other: Phone;

beforeEach(() => {
  store = createFakeKeyValueStore();
  setKeyValueStore(store);
  setCipher(createNodeCipher());
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
  other = otherPhone();
});

/**
 * Puts a notes file on Drive by itself, with no manifest beside it: the earlier form of a backup.
 */
function upload(content: string, name = 'dataObject.json') {
  return drive.put({ name, parents: ['appDataFolder'], mimeType: 'application/json', content });
}

const stored = (n: NoteRecord) => store.data.get(noteKey(n.key, n.key2));
/**
 * Sorted, so the order of storage does not matter. A space sorts before a slash, which puts 'plan
 * (from backup' ahead of 'plan/Work'.
 */
const contents = async () => (await listNotes()).map((n) => `${n.notename}/${n.bundlename}: ${n.content}`).sort();
const restored = async (): Promise<Extract<RestoreResult, { status: 'restored' }>> => {
  const r = await restoreFromDrive(UID, drive);
  if (r.status !== 'restored') throw new Error(r.status);
  return r;
};
const backUpHere = async () => expect((await syncNow({ uid: UID, drive })).status).toBe('backed-up');
/**
 * Looks the file up at each call, since a backup puts a new file in place of the old one. The
 * result is the fake Drive's own object, so a change to it spoils what the next download returns.
 */
const notesFile = () => drive.files.find((f) => f.name === 'dataObject.json')!;

describe('what a restore reads', () => {
  it('a fresh phone gets every note of another phone’s backup; a second restore downloads nothing', async () => {
    await other.backUp(UID, drive, { save: awkwardNotes() });
    expect(await restored()).toMatchObject({ written: 5, unreadable: [], copies: 0 });
    expect(await listNotes()).toEqual(expect.arrayContaining(awkwardNotes()));
    const gets = drive.requests.filter((r) => r.startsWith('get')).length;
    // One download for the manifest and one for the notes file. The second restore adds none,
    // because files already read are remembered.
    expect(gets).toBe(2);
    expect(await restored()).toMatchObject({ written: 0, unreadable: [] });
    expect(drive.requests.filter((r) => r.startsWith('get'))).toHaveLength(gets);
  });

  it('still restores a file of the earlier form, without a manifest', async () => {
    const mine = note('mine', 'B', '<p>yours</p>');
    upload(await backupFileOf(UID, [mine]));
    expect(await restored()).toMatchObject({ written: 1, unreadable: [] });
    expect(await listNotes()).toEqual([mine]);
  });

  it('brings pins back with their notes; notes of a file from before pins are not pinned', async () => {
    const pinned = { ...note('pinned', 'B', '<p>first</p>'), pinned: true };
    await other.backUp(UID, drive, { save: [pinned, note('plain', 'B', '<p>x</p>')] });
    await restored();
    expect((await listNoteSummaries()).map((s) => [s.notename, s.pinned]).sort()).toEqual([
      ['pinned', true],
      ['plain', false],
    ]);
    expect(stored(pinned)).toContain('"pinned":true');

    store = createFakeKeyValueStore();
    setKeyValueStore(store);
    drive = createFakeDrive({ initialised: true });
    upload(await backupFileOf(UID, [note('old', 'B', '<p>before pins</p>')]));
    await restored();
    // The pin field is absent here, not false; the summaries above are what turn a missing pin
    // into false.
    expect((await listNotes()).map((n) => [n.notename, n.pinned])).toEqual([['old', undefined]]);
  });

  it('keeps the notes home index right, so restored notes are among the newest at once', async () => {
    await saveNote(note('old', 'B', 'x', 1));
    await other.backUp(UID, drive, { save: awkwardNotes() });
    await restored();
    expect(
      newestFirst(await listNoteSummaries())
        .slice(0, 3)
        .map((n) => n.notename),
    ).toEqual(['picture', 'emoji 😀', 'lines']);
  });
});

describe('a note both sides hold', () => {
  const T = 1_700_000_000_000;
  // Every version has the same title and bundle and so the same key; only body and save time
  // differ.
  const v = (body: string, at: number) => note('plan', 'Work', `<p>${body}</p>`, at);

  // Both phones start from one backup of v1, which this phone restored.
  async function fromOneBackup() {
    // After this both phones hold v1 as a common version, against which a later restore can tell
    // which side has changed.
    await other.backUp(UID, drive, { save: [v('v1', T)] });
    await restored();
  }

  // Columns: the edit made here, the edit made there, the notes expected, the copies made. When
  // both sides changed, the phone's text keeps the name and the backup's text becomes a copy,
  // whichever is later: T+1 against T+2 ends the same as T+3 against T+2. Equal texts with
  // different times make no copy.
  it.each([
    ['only the backup changed', null, v('theirs', T + 2), ['plan/Work: <p>theirs</p>'], 0],
    ['only the phone changed', v('mine', T + 1), null, ['plan/Work: <p>mine</p>'], 0],
    ['both changed, the backup later', v('mine', T + 1), v('theirs', T + 2), ['plan (from backup ', 'plan/Work: <p>mine</p>'], 1],
    ['both changed, the phone later', v('mine', T + 3), v('theirs', T + 2), ['plan (from backup ', 'plan/Work: <p>mine</p>'], 1],
    ['both changed to the same text', v('same', T + 1), v('same', T + 2), ['plan/Work: <p>same</p>'], 0],
  ])('%s', async (_case, mine, theirs, expected, copies) => {
    await fromOneBackup();
    if (mine) await saveNote(mine);
    await other.backUp(UID, drive, { save: theirs ? [theirs] : [] });
    expect((await restored()).copies).toBe(copies);
    const now = await contents();
    expect(now).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(now[i]).toContain(e));
    // The copy is named after the save time of the backup's version, not the moment of the
    // restore, so the same version gives the same name again.
    if (copies) expect(now[0]).toBe(`plan (from backup ${v('theirs', T + 2).updatedtime})/Work: <p>theirs</p>`);
    // Read again (a leftover file, another sign-in): nothing more is made.
    store.data.set('backupAccounts', '{"v":1,"accounts":{}}');
    expect((await restored()).copies).toBe(0);
    expect(await contents()).toEqual(now);
  });

  it('keeps both when the phone holds a note of that name it never backed up', async () => {
    await saveNote(v('made here', T + 5));
    await other.backUp(UID, drive, { save: [v('made there', T)] });
    // With no common backup, neither text counts as an edit of the other, and the later local time
    // does not decide. A copy is counted in `copies`, not in `written`.
    expect(await restored()).toMatchObject({ copies: 1, written: 0 });
    expect(await contents()).toEqual([expect.stringContaining('<p>made there</p>'), 'plan/Work: <p>made here</p>']);
  });

  it('numbers a copy whose name is taken', async () => {
    const theirs = v('theirs', T + 2);
    // Takes the very name the copy would get, with another text, so the copy has to move on to the
    // ending ' 2'.
    await saveNote(note(`plan (from backup ${theirs.updatedtime})`, 'Work', '<p>taken</p>', T));
    await saveNote(v('mine', T + 1));
    await other.backUp(UID, drive, { save: [theirs] });
    await restored();
    expect((await listNotes()).map((n) => n.notename)).toContain(`plan (from backup ${theirs.updatedtime}) 2`);
  });

  it('takes the newer of two files that hold one note, whichever is read first', async () => {
    // The version saved later goes up first, so upload order and save order disagree and only the
    // save time can decide.
    upload(await backupFileOf(UID, [v('newer', T + 2)]));
    upload(await backupFileOf(UID, [v('older', T + 1)]));
    await restored();
    expect(await contents()).toEqual(['plan/Work: <p>newer</p>']);
  });
});

describe('deletions travel', () => {
  const gone = note('gone', 'B', '<p>deleted</p>');
  const kept = note('kept', 'B', '<p>stays</p>');

  it('a note deleted here does not come back from a backup made before the deletion', async () => {
    await other.backUp(UID, drive, { save: [gone, kept] });
    await restored();
    await removeNoteAt(noteKey('gone', 'B'));
    // The other phone backs up again before it has heard of the deletion.
    await other.backUp(UID, drive);
    expect(await restored()).toMatchObject({ written: 0 });
    expect(await contents()).toEqual(['kept/B: <p>stays</p>']);
  });

  it('nor when the old file could not be deleted, on this phone or a fresh one', async () => {
    await saveNote(gone);
    await saveNote(kept);
    await backUpHere();
    await removeNoteAt(noteKey('gone', 'B'));
    // Makes the next two deletions fail, one for the manifest and one for the notes file of the
    // first backup, so both generations stay on Drive.
    drive.failNext('delete', undefined, 2);
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', oldFilesLeft: 2 });
    expect(drive.files.filter((f) => f.name === 'dataObject.json')).toHaveLength(2);
    expect(await restored()).toMatchObject({ written: 0 });
    other.use();
    // A phone with no deletion of its own to go by reads both backups; the mark in the later one
    // must hold back the note in the earlier one, leaving only 'kept' to write.
    expect(await restored()).toMatchObject({ written: 1, unreadable: [] });
    expect(await contents()).toEqual(['kept/B: <p>stays</p>']);
  });

  it.each([
    ['left as it was', 0, false],
    ['edited after the deletion', 1, true],
  ])('a note deleted on the other phone goes here when %s', async (_case, later, stays) => {
    await other.backUp(UID, drive, { save: [gone, kept] });
    await restored();
    // A minute ahead of the clock, so the edit is later than the deletion the other phone makes
    // next.
    if (later) await saveNote(note('gone', 'B', '<p>edited</p>', Date.now() + 60_000));
    await other.backUp(UID, drive, { remove: [gone] });
    expect(await restored()).toMatchObject({ removed: stays ? 0 : 1 });
    expect((await listNotes()).map((n) => n.notename).sort()).toEqual(stays ? ['gone', 'kept'] : ['kept']);
  });

  it('a note in the trash counts as deleted: no backup brings it back, and its deletion reaches the other phone', async () => {
    await other.backUp(UID, drive, { save: [gone, kept] });
    await restored();
    expect(await moveToTrash(noteKey('gone', 'B'))).not.toBeNull();
    await other.backUp(UID, drive);
    expect(await restored()).toMatchObject({ written: 0 });
    expect(await contents()).toEqual(['kept/B: <p>stays</p>']);
    await backUpHere();
    const here = store;
    other.use();
    expect(await restored()).toMatchObject({ removed: 1 });
    expect((await listNotes()).map((n) => n.notename)).toEqual(['kept']);
    // Passing the deletion on must not empty the trash here, where the note can still be restored.
    setKeyValueStore(here);
    expect((await listTrash()).map((e) => e.note.notename)).toEqual(['gone']);
  });

  it('a note restored from the trash stays when a backup carries its deletion, and the next backup brings it back everywhere', async () => {
    await other.backUp(UID, drive, { save: [gone, kept] });
    await restored();
    await moveToTrash(noteKey('gone', 'B'));
    await backUpHere();
    // The other phone hears of the deletion and backs up with its mark.
    const here = store;
    other.use();
    expect(await restored()).toMatchObject({ removed: 1 });
    setKeyValueStore(here);
    await other.backUp(UID, drive);

    const [entry] = await listTrash();
    expect(await restoreFromTrash(entry!)).toMatchObject({ kind: 'restored' });
    // The mark in the other backup belongs to a deletion taken back here, so it must not remove
    // the note again.
    expect(await restored()).toMatchObject({ removed: 0 });
    expect(await contents()).toEqual(['gone/B: <p>deleted</p>', 'kept/B: <p>stays</p>']);
    await backUpHere();
    other.use();
    expect(await restored()).toMatchObject({ written: 1 });
    expect((await listNotes()).map((n) => n.notename).sort()).toEqual(['gone', 'kept']);
    setKeyValueStore(here);
  });

  it('a note this phone never backed up stays, whatever another phone deleted', async () => {
    await other.backUp(UID, drive, { save: [gone] });
    await other.backUp(UID, drive, { remove: [gone] });
    // The same note as the one deleted there, in name, text and time. It stays because this phone
    // never shared it in a backup, so the mark cannot speak of this one.
    await saveNote(gone);
    expect(await restored()).toMatchObject({ removed: 0 });
    expect(stored(gone)).toBeDefined();
  });
});

describe('generations', () => {
  it('does not apply a backup older than one this phone uploaded, and says so', async () => {
    await other.backUp(UID, drive, { save: [note('plan', 'B', '<p>v1</p>', 1)] });
    const replay = drive.files.map((f) => ({ ...f }));
    await restored();
    await saveNote(note('plan', 'B', '<p>v2</p>', 2));
    await backUpHere();
    // Drive is put back to the first backup, as whoever holds the files could.
    drive.files.splice(0, drive.files.length);
    // Put back as new files, so they are not skipped as files already read. The two files make one
    // backup, hence `older` is 1.
    for (const f of replay) drive.put({ name: f.name, content: f.content });
    expect(await restored()).toMatchObject({ older: 1, written: 0, unreadable: [] });
    expect(await contents()).toEqual(['plan/B: <p>v2</p>']);
  });

  it('refuses a file of the earlier form once the account has a newer backup', async () => {
    await saveNote(note('plan', 'B', '<p>v2</p>', 2));
    await backUpHere();
    // Its note has save time 3, later than the 2 kept on this phone. Refusal goes by the backup as
    // a whole, so the later note time does not let it in.
    upload(await backupFileOf(UID, [note('plan', 'B', '<p>v1</p>', 3)]));
    expect(await restored()).toMatchObject({ older: 1, written: 0 });
    expect(await contents()).toEqual(['plan/B: <p>v2</p>']);
  });
});

describe('files that cannot be read', () => {
  const mine = note('mine', 'B', '<p>yours</p>');

  // What is spoiled, how, and the reason the restore must name. A text cut short no longer parses
  // and gives 'format'; a changed or missing record still parses but no longer fits its seal and
  // gives 'decrypt'.
  type Spoil = [string, (d: FakeDrive) => void | Promise<void>, string];
  const spoils: Spoil[] = [
    // Both files fail, at the restore and again at the backup's own reading.
    ['a download that fails', (d) => d.failNext('get', new DriveError('status', 'Drive answered 500', 500), 4), 'download'],
    ['a download without an answer', (d) => d.failNext('get', new DriveError('timeout', 'no answer'), 4), 'download'],
    ['a cut short notes file', () => void (notesFile().content = notesFile().content.slice(0, 40)), 'format'],
    ['a raised save time', () => tamper((r) => (r.epochtime = (r.epochtime as number) + 1)), 'decrypt'],
    ['a changed name', () => tamper((r) => (r.notename = r.key = 'PAY BOB')), 'decrypt'],
    ['a changed bundle', () => tamper((r) => (r.bundlename = 'Bank')), 'decrypt'],
    ['a record removed', () => tamper(null), 'decrypt'],
    [
      'no manifest',
      (d) =>
        void d.files.splice(
          d.files.findIndex((f) => f.name === MANIFEST_FILE_NAME),
          1,
        ),
      'no-manifest',
    ],
  ];

  // Changes the first record, or drops the last when given null, and writes the rest back as it
  // was without sealing it again.
  function tamper(change: ((r: Record<string, unknown>) => void) | null) {
    const f = notesFile();
    const records = decodeBackupFile(f.content) as Array<Record<string, unknown>>;
    if (change) change(records[0]!);
    else records.pop();
    f.content = rawBackupFileOf(records);
  }

  it.each(spoils)('%s: named, nothing of it written, and kept on Drive by the next backup', async (_why, spoil, reason) => {
    // Two notes, so that a change to one shows whether the untouched other is held back as well.
    await other.backUp(UID, drive, { save: [note('a', 'B', '<p>a</p>'), note('b', 'B', '<p>b</p>')] });
    await spoil(drive);
    const r = await restored();
    expect(r.unreadable).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'dataObject.json', reason })]));
    expect(r.written).toBe(0);
    expect(await listNotes()).toEqual([]);
    const unread = r.unreadable.find((f) => f.name === 'dataObject.json')!.id;
    // A backup with nobody to ask backs up beside it and deletes nothing it has not read.
    await saveNote(mine);
    const after = await syncNow({ uid: UID, drive });
    expect(after.status === 'backed-up' && after.oldFilesLeft).toBeGreaterThan(0);
    expect(drive.files.map((f) => f.id)).toContain(unread);
  });

  it('another account’s file is named as one that does not decrypt', async () => {
    upload(await backupFileOf(OTHER, [note('theirs', 'B', '<p>not yours</p>')]));
    upload(await backupFileOf(UID, [mine]));
    const r = await restored();
    expect(r).toMatchObject({ written: 1, unreadable: [expect.objectContaining({ reason: 'decrypt' })] });
    expect(await listNotes()).toEqual([mine]);
  });

  // A good file is a JSON string that itself holds the JSON text of an array. '[]' fails at the
  // outer layer, where an array stands in place of a string, and the text of '{}' passes that
  // layer but holds no array.
  it.each([
    ['a plain array', '[]'],
    ['not JSON', 'hello'],
    ['a JSON string of an object', JSON.stringify('{}')],
    ['empty', ''],
  ])('a file that is %s is named, and the good one is read', async (_why, content) => {
    upload(content);
    upload(await backupFileOf(UID, [mine]));
    expect(await restored()).toMatchObject({ written: 1, unreadable: [expect.objectContaining({ reason: 'format' })] });
  });

  it('a file read again once Drive answers is read, and the next backup may delete it', async () => {
    await other.backUp(UID, drive, { save: [mine] });
    drive.failNext('get', undefined, 2);
    expect((await restored()).unreadable.map((f) => f.name).sort()).toEqual([MANIFEST_FILE_NAME, 'dataObject.json']);
    // A file that failed is not remembered as read, so it is tried again; once read, it may be
    // replaced by the next backup.
    expect(await restored()).toMatchObject({ written: 1, unreadable: [] });
    await backUpHere();
    expect(drive.files.map((f) => f.name).sort()).toEqual([MANIFEST_FILE_NAME, 'dataObject.json'].sort());
  });

  it('writes nothing when the store write fails, and names the file', async () => {
    upload(await backupFileOf(UID, [note('a', 'B', 'x'), note('b', 'B', 'y')]));
    store.failNext('write');
    expect(await restored()).toMatchObject({ written: 0, unreadable: [expect.objectContaining({ reason: 'store' })] });
    // Note keys contain XAEA12 after the title, so this finds note records in the raw store even
    // if no list shows them.
    expect([...store.data.keys()].filter((k) => k.includes('XAEA12'))).toEqual([]);
  });

  it('writes a file that goes in several steps whole or not at all', async () => {
    // Each note fills a part of its own, so the file is written in three steps.
    const big = [0, 1, 2].map((i) => note(`big ${i}`, 'B', `<p>${i}</p>${'x'.repeat(Math.round(STAGE_CHARS * 1.05))}`));
    await other.backUp(UID, drive, { save: big });
    // Bound before the spy takes its place; calling `store.transactInSteps` inside the spy would
    // call the spy again.
    const inSteps = store.transactInSteps.bind(store);
    // The count goes up with each write, and the write whose number equals `failAt` is refused.
    // With 2, the first step has already been written when the second fails, so an empty list
    // afterwards shows that the first was undone.
    let writes = 0;
    let failAt = 2;
    jest.spyOn(store, 'transactInSteps').mockImplementation((steps) =>
      inSteps((tx) =>
        steps({
          ...tx,
          write: (set, remove) => (++writes === failAt ? Promise.reject(new Error('disk full')) : tx.write(set, remove)),
        }),
      ),
    );
    expect(await restored()).toMatchObject({ written: 0, unreadable: [expect.objectContaining({ reason: 'store' })] });
    expect(await listNotes()).toEqual([]);
    // The file's notes waiting in the store go too, a part a turn of the store after the restore.
    for (let turn = 0; turn < 10 && store.parts.size > 0; turn++) await store.getItem('x');
    expect(store.parts.size).toBe(0);
    // The spy reads both variables at each write, so this takes effect without a new spy. Counting
    // restarts at 1 and never meets 0, so no write fails.
    [writes, failAt] = [0, 0];
    expect(await restored()).toMatchObject({ written: 3, unreadable: [] });
    // One step a part, and one for the bookkeeping and removals.
    expect(writes).toBe(4);
    expect((await listNotes()).map((n) => n.notename).sort()).toEqual(['big 0', 'big 1', 'big 2']);
  });

  it('takes nothing from what a restore cut off before its writes left in the store', async () => {
    // A well-formed note left waiting in the store. The backup made next holds no notes, so any
    // note written could only have come from this part.
    await store.writePart(restoreParts(0).key, 0, JSON.stringify([[0, note('left over', 'B', '<p>x</p>')]]));
    await other.backUp(UID, drive, { save: [] });
    expect(await restored()).toMatchObject({ written: 0, unreadable: [] });
    expect(await listNotes()).toEqual([]);
    expect(store.parts.size).toBe(0);
  });

  it('rejects when the backup folder cannot be listed, and remembers nothing as read', async () => {
    upload(await backupFileOf(UID, [mine]));
    drive.failNext('list');
    await expect(restoreFromDrive(UID, drive)).rejects.toBeInstanceOf(DriveError);
    expect((await readBackupLedger()).accounts.size).toBe(0);
  });

  it('makes no Drive request with nobody signed in or without a token', async () => {
    expect(await restoreFromDrive(null, drive)).toEqual({ status: 'not-signed-in' });
    // Without `initialised` the fake Drive has no token. The first call has a connected Drive but
    // no account, so the two answers are told apart.
    const offline = createFakeDrive();
    expect(await restoreFromDrive(UID, offline)).toEqual({ status: 'not-connected' });
    expect([...drive.requests, ...offline.requests]).toEqual([]);
  });
});

describe('hostile records', () => {
  const good = note('plan', 'Work', '<p>ok</p>');
  // The object cases are the good note with one field spoiled, so that field alone causes the
  // refusal. JSON cannot hold undefined or an infinite number, so in a file those two cases arrive
  // as a missing field or another value.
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

  it.each(hostile)('names the whole file when one record is %s', async (_why, record) => {
    const records = JSON.parse(JSON.parse(await backupFileOf(UID, [good])) as string) as unknown[];
    upload(rawBackupFileOf([...records, record]));
    expect(await restored()).toMatchObject({ written: 0, unreadable: [expect.objectContaining({ reason: 'format' })] });
    expect([...store.data.keys()].filter((k) => k.includes('XAEA12'))).toEqual([]);
  });

  it('writes a note named like a page record under its note key, leaving the page record alone', async () => {
    const page = JSON.stringify({ base64Data: '/pictures/quorvin/abcde.jpg', key: 'ImageFolder 1700000000000' });
    store.data.set('ImageFolder 1700000000000', page);
    // A title equal to the page's key, with an empty bundle. The note's key still differs by its
    // ending: 'ImageFolder 1700000000000' for the page, 'ImageFolder 1700000000000XAEA12' for the
    // note.
    const intruder = note('ImageFolder 1700000000000', '', '<p>x</p>');
    upload(await backupFileOf(UID, [intruder]));
    await restored();
    expect(store.data.get('ImageFolder 1700000000000')).toBe(page);
    expect(store.data.get('ImageFolder 1700000000000XAEA12')).toBe(JSON.stringify(intruder));
  });

  it('writes only the note fields, with names cleaned of control characters as a save does', async () => {
    const [record] = JSON.parse(JSON.parse(await backupFileOf(UID, [good])) as string) as Array<Record<string, unknown>>;
    upload(rawBackupFileOf([{ ...record, extra: 'x'.repeat(100), __proto__: 'p' }]));
    await restored();
    // Compares names and order of the fields, so the extra one must be gone and nothing of the
    // good note lost.
    expect(Object.keys(JSON.parse(stored(good)!) as object)).toEqual(Object.keys(good));
    // The null character inside the title is removed, so 'pl', a null and 'an' become 'plan', in a
    // direct call with no file between.
    expect(backedUpNote({ ...good, key: 'pl\u0000an', notename: 'pl\u0000an' }, UID)).toMatchObject({ key: 'plan' });
  });
});
