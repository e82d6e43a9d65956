/*
 * Tests the note backup from the stored notes through the sealed snapshot to the files on Drive,
 * and back through a restore. Each test runs the real sync code against a fake key-value store, a
 * fake Drive that logs its requests, and a Node cipher. Most checks compare three things: the
 * status a run returns, what the store holds under the account id, and which requests or files
 * Drive saw. The store, the Drive and the derivation counter are module variables that are made
 * anew before each test, and some tests replace them halfway to play a fresh phone.
 */
import { cipher, setCipher, type Cipher } from '../../platform/cipher';
import { DriveError } from '../../platform/drive';
import { setKeyValueStore } from '../../platform/keyValueStore';
import { noteKey } from '../../store/keys';
import { readBackupLedger } from '../../store/backupLedger';
import { listNotes, removeNoteAt, saveNote } from '../../store/NoteStore';
import { awkwardNotes, backupFileOf, note, rawBackupFileOf } from '../../test/backupFixtures';
import { OTHER, UID } from '../../test/backupSettings';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { createNodeCipher } from '../../test/nodeCipher';
import { deriveBackupKey, forgetBackupKeys } from './backupKey';
import { MANIFEST_FILE_NAME } from './manifest';
import { BackupDecryptError, decryptNoteFields, encryptNoteFields, type NotePlace } from './noteFields';
import { restoreFromDrive } from './restore';
import { PART_CHARS, sealBackup, SealingStopped, storedNotes } from './sealedFile';
import { defaultSealer } from './sealer';
import { decodeBackupFile, encodeBackupFile } from './snapshot';
import {
  backUpNotesInBackground,
  isBackupRunning,
  syncNotice,
  syncNow,
  type BackupPolicy,
  type ForeignAnswer,
  type SyncResult,
  type UnreadableAnswer,
} from './sync';
import { doBackup } from './doBackup';

// Jest lifts this call above the imports, so its factory cannot lean on them. It therefore loads
// the replacement settings itself with requireActual.
jest.mock('../../platform/settings', () =>
  jest.requireActual<typeof import('../../test/backupSettings')>('../../test/backupSettings').settingsWithPassphrase(),
);

/**
 * Helpers such as backupFiles read these variables when they are called, so a test that assigns a
 * new store or Drive must also hand the store to setKeyValueStore; assigning the variable alone
 * would leave the code under test on the old one.
 */
let store: FakeKeyValueStore;
let drive: FakeDrive;
let derivations: number;

beforeEach(() => {
  store = createFakeKeyValueStore();
  setKeyValueStore(store);
  const base = createNodeCipher();
  derivations = 0;
  // Passes everything through to the Node cipher and counts the key derivations on the way, which
  // shows whether a key was derived or taken from memory.
  setCipher({
    ...base,
    pbkdf2Sha256: (...a: Parameters<Cipher['pbkdf2Sha256']>) => {
      derivations++;
      return base.pbkdf2Sha256(...a);
    },
  });
  // Derived keys outlive a single run. Without this, a key from the test before would still be
  // known and the derivation counts below would depend on the order of the tests.
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
});

async function saveAll(notes: readonly ReturnType<typeof note>[]) {
  for (const n of notes) await saveNote(n);
}

/**
 * The filter returns the Drive's own file objects, not copies. The tampering test relies on that:
 * it assigns to content and the restore then reads the changed text.
 */
function backupFiles() {
  return drive.files.filter((f) => f.name === 'dataObject.json');
}

/** Writes only the snapshot: the Drive client has no token. */
const snapshotOnly = (uid: string) => syncNow({ uid, drive: createFakeDrive() });

describe('snapshot and backup file', () => {
  it('encrypts only the two bodies of a copy, keeps the rest in order, and leaves the store in the clear', async () => {
    const notes = awkwardNotes();
    await saveAll(notes);
    expect(await snapshotOnly(UID)).toEqual({ status: 'not-connected', notes: notes.length });

    // The snapshot lies in the store under the bare account id, as one JSON array of notes.
    const snapshot = JSON.parse((await store.getItem(UID))!) as Array<Record<string, unknown>>;
    const byName = new Map(snapshot.map((r) => [r.notename, r]));
    for (const n of notes) {
      const r = byName.get(n.notename)!;
      expect(Object.keys(r)).toEqual(Object.keys(n));
      expect(r.content).toMatch(/^g2:[A-Za-z0-9+/]+=*$/);
      expect(r.contentwithouttags).toMatch(/^g2:/);
      // With the two clear bodies put back, the record must equal the note, so no other field was
      // changed, added or lost. The key comparison above covers the order, which toEqual ignores.
      expect({ ...r, content: n.content, contentwithouttags: n.contentwithouttags }).toEqual(n);
    }
    expect(await store.getItem(UID)).not.toContain('Grüße');
    expect(await listNotes()).toEqual(expect.arrayContaining(notes));
  });

  it('gives an empty store the snapshot [] and a file content of four characters, with its manifest', async () => {
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: 0 });
    expect(await store.getItem(UID)).toBe('[]');
    // The snapshot [] is encoded once more as a JSON string, so the file holds a quote, two
    // brackets and a quote. Decoding has to parse twice to get the array back.
    expect(backupFiles().map((f) => f.content)).toEqual(['"[]"']);
    expect(decodeBackupFile('"[]"')).toEqual([]);
    const manifest = drive.files.find((f) => f.name === MANIFEST_FILE_NAME)!;
    expect(manifest).toMatchObject({ parents: ['appDataFolder'], mimeType: 'application/json' });
    // The manifest is sealed as well, even for a backup without notes: its JSON string holds a g2:
    // text and no readable fields.
    expect(JSON.parse(manifest.content)).toMatch(/^g2:[A-Za-z0-9+/]+=*$/);
  });

  it('brings notes with quotes, backslashes, line breaks, emoji and pictures back exactly', async () => {
    const notes = awkwardNotes();
    await saveAll(notes);
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: notes.length });
    const [file] = backupFiles();
    expect(file).toMatchObject({ name: 'dataObject.json', mimeType: 'application/json' });
    expect(typeof JSON.parse(file!.content)).toBe('string');

    // A fresh phone: empty store, keys derived anew.
    store = createFakeKeyValueStore();
    // All three steps matter for a fresh phone: the empty store proves that the notes come from
    // Drive, and forgetting the keys proves that the account id is enough to derive the same key
    // again.
    setKeyValueStore(store);
    forgetBackupKeys();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ status: 'restored', written: notes.length });
    const back = await listNotes();
    expect(back).toHaveLength(notes.length);
    expect(back).toEqual(expect.arrayContaining(notes));
    // Compares the stored text itself, which is stricter than comparing objects: the order of the
    // fields and the escaping must come back too.
    for (const n of notes) expect(store.data.get(noteKey(n.key, n.key2))).toBe(JSON.stringify(n));
  });

  it.each([
    ['an array of notes', '[{"a":1}]'],
    ['a string that is not JSON', '"not json"'],
    ['a string holding an object', JSON.stringify('{"a":1}')],
    ['a string holding a number', JSON.stringify('12')],
    ['a cut file', '"[{\\"a\\":'],
  ])('refuses a file content that is %s', (_why, content) => {
    // Both layers are checked. The array fails because the outer value must be a string; "12"
    // passes the outer parse but yields the number 12 where an array is needed; the cut file lacks
    // its closing quote, so the outer parse fails already.
    expect(() => decodeBackupFile(content)).toThrow();
  });

  it('derives the key once per run and account, and again after sign-out', async () => {
    await saveAll(awkwardNotes());
    await snapshotOnly(UID);
    await syncNow({ uid: UID, drive });
    // Two runs for one account share a derivation, giving 1. The other account adds the second,
    // and forgetting the keys makes the first account derive again, giving 3 although it was known
    // before.
    expect(derivations).toBe(1);
    await snapshotOnly(OTHER);
    expect(derivations).toBe(2);
    forgetBackupKeys();
    await snapshotOnly(UID);
    expect(derivations).toBe(3);
  });

  it('keeps one snapshot per account, each sealed with its own key', async () => {
    await saveNote(note('shared', 'B', '<p>secret</p>'));
    await snapshotOnly(UID);
    await snapshotOnly(OTHER);
    const [a] = JSON.parse((await store.getItem(UID))!) as [{ content: string }];
    const [b] = JSON.parse((await store.getItem(OTHER))!) as [{ content: string }];
    expect(a.content).not.toBe(b.content);
  });

  it('writes nothing when the notes cannot be listed or the key cannot be derived', async () => {
    await store.setItem(UID, '["previous"]');
    await saveNote(note('n', 'b', 'x'));
    // This run succeeds and overwrites the marker set above, so the marker is put back afterwards.
    // The run is needed to give Drive a backup whose file ids must survive the two failures below.
    await syncNow({ uid: UID, drive }).then(() => store.setItem(UID, '["previous"]'));
    const before = drive.files.map((f) => f.id);
    store.failNextListing();
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'failed', stage: 'snapshot' });
    // The first run left the key in memory. Unless it is forgotten, the failing derivation set
    // below would not be reached and the backup would succeed.
    forgetBackupKeys();
    const failing: Cipher = { ...cipher(), pbkdf2Sha256: () => Promise.reject(new Error('no')) };
    setCipher(failing);
    expect((await syncNow({ uid: UID, drive })).status).toBe('failed');
    expect(await store.getItem(UID)).toBe('["previous"]');
    expect(drive.files.map((f) => f.id)).toEqual(before);
    // Both creates, one manifest and one notes file, belong to the successful first run; neither
    // failed run got as far as a create.
    expect(drive.requests.filter((r) => r.startsWith('create'))).toHaveLength(2);
  });

  it.each([
    'abcXAEA12',
    'toggle',
    'noteSummaries',
    'lastBackup',
    'exportFolder',
    'deletedNotes',
    'noteBackups',
    'backupAccounts',
    'ImageFolder 1',
    'restore parts:0',
    'snapshot parts:a:x',
    // The browser's database binds a text up to its first NUL: 'a\0b' and 'a\0c' would be one key.
    'a\u0000b',
    '',
  ])('refuses the account id %j as the snapshot key', async (uid) => {
    // The fake store changes its map in place, so the comparison needs a copy taken before the
    // run. The snapshot is written under the account id itself, which is why an id that equals
    // another key of the store could overwrite that entry.
    const before = new Map(store.data);
    expect((await syncNow({ uid, drive })).status).toMatch(/failed|not-signed-in/);
    expect(store.data).toEqual(before);
    expect(store.parts.size).toBe(0);
    expect(drive.requests).toEqual([]);
  });
});

describe('field encryption', () => {
  const n = note('plan', 'Work', '<p>the plan</p>');
  const other = note('other', 'Work', '<p>x</p>');
  // The position a note is sealed for: which backup, which index and how many notes the file has.
  // Decrypting with any other position must fail, which stops notes from being moved, dropped or
  // mixed between backups unnoticed.
  const place: NotePlace = { backupId: 'b1', index: 0, count: 2 };

  // A case has a name, a function that spoils the sealed note e, with a second sealed note o to
  // borrow from, and optionally the parts of the place that differ when decrypting.
  type Case = [string, (e: typeof n, o: typeof n) => typeof n, Partial<NotePlace>?];
  // In the first case index 10 lies past the three characters of the g2: prefix, so sealed text is
  // hit. Choosing B when the character is A, and A otherwise, makes sure that it really changes.
  const cases: Case[] = [
    [
      'a changed character',
      (e) => ({ ...e, content: e.content.slice(0, 10) + (e.content[10] === 'A' ? 'B' : 'A') + e.content.slice(11) }),
    ],
    ['a truncated text', (e) => ({ ...e, content: e.content.slice(0, -8) })],
    ['cut to its prefix', (e) => ({ ...e, content: 'g2:' })],
    ['the two fields swapped', (e) => ({ ...e, content: e.contentwithouttags, contentwithouttags: e.content })],
    ['moved to another note', (e, o) => ({ ...e, content: o.content })],
    ['plain text', (e) => ({ ...e, content: '<p>the plan</p>' })],
    ['not Base64', (e) => ({ ...e, content: 'g2:!!!!' })],
    ['a raised save time', (e) => ({ ...e, epochtime: e.epochtime + 1 })],
    ...(['key', 'bundlename', 'publishtime', 'updatedtime', 'ImageURI', 'notename', 'key2', 'videoURI'] as const).map(
      (f): Case => [`a changed ${f}`, (e) => ({ ...e, [f]: `${e[f]}!` })],
    ),
    ['another backup', (e) => e, { backupId: 'b2' }],
    ['another place in the file', (e) => e, { index: 1 }],
    ['a file of another length', (e) => e, { count: 3 }],
  ];

  it.each(cases)('rejects a sealed note with %s', async (_why, spoil, moved = {}) => {
    const key = await deriveBackupKey(UID);
    const e = await encryptNoteFields(n, key, place);
    const o = await encryptNoteFields(other, key, { ...place, index: 1 });
    await expect(decryptNoteFields(spoil(e, o), key, { ...place, ...moved })).rejects.toBeInstanceOf(BackupDecryptError);
    // The untouched note must still open with the same key and place. Otherwise a fixture that
    // could not be decrypted at all would pass each of these cases.
    expect(await decryptNoteFields(e, key, place)).toEqual(n);
  });

  it('reads the earlier form only where no manifest is, and the current form only where one is', async () => {
    const key = await deriveBackupKey(UID);
    const [legacy] = decodeBackupFile(await backupFileOf(UID, [n])) as [typeof n];
    // A place of null stands for a backup without a manifest. The two checks below cross the forms
    // over: an earlier note with a place, and a current note without one. Both must be refused, so
    // that removing or adding a manifest cannot change how a note is read.
    expect(await decryptNoteFields(legacy, key, null)).toEqual(n);
    await expect(decryptNoteFields(legacy, key, place)).rejects.toBeInstanceOf(BackupDecryptError);
    await expect(decryptNoteFields(await encryptNoteFields(n, key, place), key, null)).rejects.toBeInstanceOf(BackupDecryptError);
  });

  it('uses a fresh nonce for every field and every run', async () => {
    const key = await deriveBackupKey(UID);
    // Both fields get the same text, and the note is sealed twice for the same place. That makes 2
    // × 2 = 4 sealed texts of one plain text, and the set has four members just when no two are
    // equal.
    const same = { ...note('s', 'b', 'same', 1), contentwithouttags: 'same' };
    const a = await encryptNoteFields(same, key, place);
    const b = await encryptNoteFields(same, key, place);
    expect(new Set([a.content, a.contentwithouttags, b.content, b.contentwithouttags]).size).toBe(4);
  });
});

describe('upload', () => {
  // A backup of the earlier form with no notes: readable, so a backup may replace it.
  const put = () =>
    drive.put({ name: 'dataObject.json', parents: ['appDataFolder'], mimeType: 'application/json', content: '"[]"' });

  // The order of the requests is the point here. Both creates come before the first delete, so a
  // run that breaks off in between leaves the old backup on Drive rather than none.
  it('reads what it has not read, creates the notes file and its manifest, and only then deletes the files it read', async () => {
    const [a, b] = [put(), put()];
    const foreign = drive.put({ name: 'settings.json', parents: ['appDataFolder'], content: '{}' });
    await saveNote(note('n', 'b', 'x'));
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    // One listing finds whether a passphrase protects the backup, the next reads the backup.
    expect(drive.requests).toEqual([
      'list',
      'list',
      `get ${a.id}`,
      `get ${b.id}`,
      'create backupManifest.json',
      'create dataObject.json',
      `delete ${a.id}`,
      `delete ${b.id}`,
    ]);
    expect(backupFiles()).toHaveLength(1);
    expect(decodeBackupFile(backupFiles()[0]!.content)).toHaveLength(1);
    // A file that is not a backup of ours is neither read nor deleted.
    expect(drive.files).toContain(foreign);
  });

  it('the next backup reads nothing again and replaces its own files', async () => {
    await saveNote(note('n', 'b', 'x'));
    await syncNow({ uid: UID, drive });
    const first = drive.files.map((f) => f.id);
    // Empties the log in place, so that the list below holds the second run alone. The ids were
    // taken beforehand and cover both files of the first run, the manifest and the notes file, in
    // the order they were created.
    drive.requests.length = 0;
    await syncNow({ uid: UID, drive });
    // One listing finds whether a passphrase protects the backup, the next reads the backup.
    expect(drive.requests).toEqual([
      'list',
      'list',
      'create backupManifest.json',
      'create dataObject.json',
      ...first.map((id) => `delete ${id}`),
    ]);
  });

  it.each([
    ['the list', 'list', new DriveError('status', 'Drive answered 500', 500)],
    ['the notes file’s create', 'dataObject.json', new DriveError('timeout', 'no answer')],
    ['the notes file’s create, refused', 'dataObject.json', new DriveError('status', 'Drive answered 403', 403)],
    ['the manifest’s create', MANIFEST_FILE_NAME, new DriveError('status', 'Drive answered 500', 500)],
  ])('reports a failure of %s and leaves Drive as it was', async (_what, failing, error) => {
    const old = put();
    await saveNote(note('n', 'b', 'x'));
    if (failing === 'list') drive.failNext('list', error);
    // The original is bound before it is replaced: the wrapper calls it for the files that may
    // succeed, and calling drive.createFile there would call the wrapper again. Failing by name
    // rather than by turn keeps the cases independent of which file is created first.
    const create = drive.createFile.bind(drive);
    drive.createFile = (c) => (c.name === failing ? Promise.reject(error) : create(c));
    const result = await syncNow({ uid: UID, drive });
    expect(result).toMatchObject({ status: 'failed', stage: 'upload', error });
    expect(syncNotice(result)).toBe('Your notes could not be backed up on drive. Please try again.');
    // A notes file without its manifest is taken back.
    expect(drive.files).toEqual([old]);
  });

  it('says so when an old file cannot be deleted, and the drawer line says so too', async () => {
    put();
    put();
    // Fails one delete. Of the two old files one goes and one stays, so oldFilesLeft is 1 and,
    // with the new file, two notes files remain.
    drive.failNext('delete');
    const result = await syncNow({ uid: UID, drive });
    expect(result).toMatchObject({ status: 'backed-up', oldFilesLeft: 1 });
    expect(syncNotice(result)).toBe('Backed up; an older backup could not be removed');
    expect(backupFiles()).toHaveLength(2);
    // The leftover was read, so the next backup takes it away.
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    expect(syncNotice(await syncNow({ uid: UID, drive }))).toBe('Your notes are now backed up on drive.');
    expect(backupFiles()).toHaveLength(1);
  });

  it('writes the snapshot but sends nothing when the Drive client has no token', async () => {
    // A fake Drive made without the initialised option has no token. The snapshot is still written
    // and the count of notes returned, but there is no notice for the user and not even a listing
    // is requested.
    drive = createFakeDrive();
    await saveNote(note('n', 'b', 'x'));
    const result = await syncNow({ uid: UID, drive });
    expect(result).toEqual({ status: 'not-connected', notes: 1 });
    expect(syncNotice(result)).toBeNull();
    expect(JSON.parse((await store.getItem(UID))!)).toHaveLength(1);
    expect(drive.requests).toEqual([]);
  });

  it('records which version of each note Drive holds, for this account', async () => {
    const n = note('n', 'b', 'x');
    await saveNote(n);
    await syncNow({ uid: UID, drive });
    const ledger = await readBackupLedger();
    // A base holds the two times of the note as uploaded and the account that uploaded it. The uid
    // is what later lets a run tell the notes of another account apart.
    expect(ledger.bases.get(noteKey('n', 'b'))).toEqual({ updatedtime: n.updatedtime, epochtime: n.epochtime, uid: UID });
    expect(ledger.accounts.get(UID)).toMatchObject({ generation: 1, noteFiles: drive.files.map((f) => f.id) });
  });

  it('forgets the backed-up version of a note once neither the note nor its deletion mark is left', async () => {
    await saveNote(note('n', 'b', 'x'));
    await saveNote(note('gone', 'b', 'x'));
    await syncNow({ uid: UID, drive });
    // Removing a note leaves a mark of the deletion, and while that mark exists the base is kept.
    // The test has to clear the marks as well before the next run may drop the base.
    await removeNoteAt(noteKey('gone', 'b'));
    store.data.set('deletedNotes', '{"v":1,"marks":{}}'); // as when its mark is past 90 days
    await syncNow({ uid: UID, drive });
    expect([...(await readBackupLedger()).bases.keys()]).toEqual([noteKey('n', 'b')]);
  });
});

/** A policy that answers from a list and records what it was asked. */
function answering(unreadable: UnreadableAnswer[], foreign: ForeignAnswer[] = []) {
  const asked: string[] = [];
  const policy: BackupPolicy = {
    unlock: null,
    // Each question takes the next answer from the list. Once the list is used up the answer is
    // cancel, so a question the test did not expect ends the run and shows in asked instead of
    // hanging the test.
    unreadable: (files) => {
      asked.push(`unreadable ${files.length}`);
      return Promise.resolve(unreadable.shift() ?? 'cancel');
    },
    foreignNotes: (count) => {
      asked.push(`foreign ${count}`);
      return Promise.resolve(foreign.shift() ?? 'cancel');
    },
  };
  return { policy, asked };
}

describe('a backup that could not be read', () => {
  async function unreadableBackup() {
    // This file has the name of a backup and decodes to an array, but its one record is no note.
    // It differs in that from the empty backup used above, which is readable and may be replaced
    // without a question.
    const bad = drive.put({ name: 'dataObject.json', content: rawBackupFileOf([{ not: 'a note' }]) });
    await saveNote(note('n', 'b', '<p>here</p>'));
    return bad;
  }

  it('is put to the user, and "Try again" reads Drive again', async () => {
    const bad = await unreadableBackup();
    const { policy, asked } = answering(['retry', 'cancel']);
    expect(await syncNow({ uid: UID, drive }, {}, policy)).toEqual({ status: 'cancelled' });
    expect(asked).toEqual(['unreadable 1', 'unreadable 1']);
    // Two reads of the same file show that the retry went back to Drive and did not reuse the
    // first result. The cancel that follows leaves the file there alone and adds none.
    expect(drive.requests.filter((r) => r === `get ${bad.id}`)).toHaveLength(2);
    expect(drive.files).toEqual([bad]);
  });

  it('"Replace" backs up and deletes it too', async () => {
    const bad = await unreadableBackup();
    const { policy } = answering(['replace']);
    expect(await syncNow({ uid: UID, drive }, {}, policy)).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    expect(drive.files.map((f) => f.id)).not.toContain(bad.id);
    // The two files are the new manifest and the new notes file.
    expect(drive.files).toHaveLength(2);
  });

  it('unasked, backs up beside it and deletes none of it', async () => {
    const bad = await unreadableBackup();
    // The background job has nobody to ask. The unreadable file counts as left over, so the result
    // tells that Drive still holds more than the new backup.
    expect(await backUpNotesInBackground({ uid: UID, drive })).toMatchObject({ status: 'backed-up', oldFilesLeft: 1 });
    expect(drive.files.map((f) => f.id)).toContain(bad.id);
  });
});

describe('notes of another account on this phone', () => {
  const theirs = note('theirs', 'B', '<p>of the other account</p>');
  const mine = note('mine', 'B', '<p>of this account</p>');
  const otherDrive = createFakeDrive({ initialised: true });

  // The other account backed its note up here, then this account signed in.
  async function twoAccounts() {
    // This Drive is made once for the whole block, unlike the others, so files from the test
    // before have to be cleared here.
    otherDrive.files.length = 0;
    await saveNote(theirs);
    // The other account's backup has to run before the second note is saved. It records the other
    // uid for each note it uploads; were both notes saved first, both would count as foreign and
    // the question would name 2.
    await syncNow({ uid: OTHER, drive: otherDrive });
    await saveNote(mine);
  }
  // Reads the first notes file on Drive, which is the current one because a successful run deletes
  // the files it replaces. The names are sorted so that the order within the file does not matter.
  const uploaded = () =>
    (decodeBackupFile(backupFiles()[0]!.content) as Array<{ notename: string }>).map((n) => n.notename).sort();

  it.each([
    ['"Only mine" leaves them out, and is not asked again', ['mine'] as ForeignAnswer[], ['mine'], ['foreign 1']],
    [
      '"All" takes them, and they belong to this account from then on',
      ['all'] as ForeignAnswer[],
      ['mine', 'theirs'],
      ['foreign 1'],
    ],
  ])('%s', async (_case, answers, sent, asked) => {
    await twoAccounts();
    const q = answering([], answers);
    await syncNow({ uid: UID, drive }, {}, q.policy);
    expect(uploaded()).toEqual(sent);
    // The list held a single answer, which the first run used. If this run asked again it would
    // get cancel, and asked would hold a second entry.
    await syncNow({ uid: UID, drive }, {}, q.policy);
    expect(uploaded()).toEqual(sent);
    expect(q.asked).toEqual(asked);
  });

  it('a note of this account’s backup under the same name is kept beside the other account’s, which stays theirs', async () => {
    await twoAccounts();
    const same = note('theirs', 'B', '<p>this account’s own</p>', 1_700_000_000_500);
    // The backup holds a note with the same name and notebook as the other account's note but with
    // other text. Restoring must overwrite neither, so it is saved under a name that carries its
    // update time, and copies is 1.
    drive.put({ name: 'dataObject.json', content: await backupFileOf(UID, [same]) });
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ copies: 1 });
    const q = answering([], ['mine']);
    await syncNow({ uid: UID, drive }, {}, q.policy);
    // One foreign note, not two: the restored copy belongs to this account and is uploaded along
    // with its own note, while the original stays with the other account.
    expect(q.asked).toEqual(['foreign 1']);
    expect(uploaded()).toEqual(['mine', `theirs (from backup ${same.updatedtime})`]);
  });

  it('unasked, leaves them out without remembering it, and closing the question sends nothing', async () => {
    await twoAccounts();
    await backUpNotesInBackground({ uid: UID, drive });
    expect(uploaded()).toEqual(['mine']);
    const q = answering([], []);
    const before = drive.files.map((f) => f.id);
    // The question still comes up here, which shows that the background run's choice was not
    // stored. With no answers listed the policy cancels, and a cancelled run leaves the files on
    // Drive as they were.
    expect(await syncNow({ uid: UID, drive }, {}, q.policy)).toEqual({ status: 'cancelled' });
    expect(q.asked).toEqual(['foreign 1']);
    expect(drive.files.map((f) => f.id)).toEqual(before);
  });
});

describe('more notes than one cipher batch', () => {
  // Names and bodies with what JSON must escape, or must not break apart, in some of them.
  const odd = (i: number) => (i % 4 === 1 ? ` "q" \\ 😀 Ελληνικά` : '');
  // A few carry a picture, so the snapshot goes to the store in several parts.
  const picture = (i: number) =>
    i % 10 === 3 ? `<img src="data:image/png;base64,${'QUJD'.repeat(Math.round(PART_CHARS * 0.15))}">` : '';
  // Of the 40 notes, those at 3, 13, 23 and 33 carry a picture of 0.15 × PART_CHARS groups of four
  // characters, so 0.6 of a part each. Together that is 2.4 parts before sealing makes them
  // longer, enough for the check on more than two parts.
  const many = Array.from({ length: 40 }, (_, i) =>
    note(`n${i}${odd(i)}`, `b${i % 3}${odd(i)}`, `<p>body ${i}.${odd(i)} \u0001\u2028</p>${picture(i)}`, 1_700_000_000_000 + i),
  );
  const fresh = () => {
    store = createFakeKeyValueStore();
    setKeyValueStore(store);
    forgetBackupKeys();
  };

  it('uploads the very snapshot it stored, and a fresh phone gets every note back', async () => {
    await saveAll(many);
    const parts: number[] = [];
    const writePart = store.writePart.bind(store);
    // Notes the index of each part and then passes the call on. The original is bound before the
    // spy takes its place, or the call would end in the spy again.
    jest.spyOn(store, 'writePart').mockImplementation((k, i, t) => (parts.push(i), writePart(k, i, t)));
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: many.length });
    expect(parts.length).toBeGreaterThan(2);
    // The snapshot is the parts themselves, kept under the uid: nothing else stays.
    expect(store.data.has(UID)).toBe(false);
    expect([...store.parts.keys()]).toEqual([await store.keptPartsOf(UID)]);
    const [file] = backupFiles();
    const snapshot = (await store.getItem(UID))!;
    // Parsing and writing the joined text again must give the same text, so the parts meet without
    // stray spaces, missing commas or broken escapes.
    expect(snapshot).toBe(JSON.stringify(JSON.parse(snapshot)));
    expect(JSON.parse(snapshot)).toHaveLength(many.length);
    expect(file!.content).toBe(encodeBackupFile(snapshot));
    expect(drive.requests).toEqual(['list', 'list', 'create backupManifest.json', 'create dataObject.json']);

    // The next backup's parts take the place of these, which then go.
    const first = await store.keptPartsOf(UID);
    await saveNote(note('one more', 'b0', '<p>more</p>'));
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: many.length + 1 });
    const second = await store.keptPartsOf(UID);
    expect(second).not.toBe(first);
    // The replaced parts go some time after the run has ended. Reading an unrelated key gives the
    // store up to 40 turns for that, and the loop ends as soon as they are gone.
    for (let i = 0; i < 40 && store.parts.has(first!); i++) await store.getItem('x');
    expect([...store.parts.keys()]).toEqual([second]);
    const again = (await store.getItem(UID))!;
    expect(JSON.parse(again)).toHaveLength(many.length + 1);
    expect(backupFiles().at(-1)!.content).toBe(encodeBackupFile(again));
    fresh();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ written: many.length + 1, unreadable: [] });
    for (const n of many) expect(store.data.get(noteKey(n.key, n.key2))).toBe(JSON.stringify(n));
  });

  describe('sealed as it is read', () => {
    // Each of these fills about one part of the snapshot.
    const big = Array.from({ length: 10 }, (_, i) =>
      note(`big ${i}`, 'b', `<p>${i}</p><img src="data:image/png;base64,${'QUJD'.repeat(Math.round(PART_CHARS * 0.18))}">`),
    );
    // Calls next by hand because leaving a for await loop early would close the iterator. Here a
    // test can take three pieces, do something else and go on reading where it stopped.
    const read = async (pieces: AsyncIterator<string>, count = Infinity) => {
      let text = '';
      for (let i = 0; i < count; i++) {
        const next = await pieces.next();
        if (next.done) break;
        text += next.value;
      }
      return text;
    };
    // Waits 300 ms, time in which the sealing would run through all ten notes if nothing held it
    // back.
    const settle = () => new Promise((ok) => setTimeout(ok, 300));

    it('keeps only a few parts ahead of a slow reader, and a reading that starts over gets the same file from the store', async () => {
      await saveAll(big);
      const sealed = sealBackup(
        UID,
        await defaultSealer(UID),
        storedNotes(new Set((await store.getAllKeys()).filter((k) => k.includes('XAEA12')))),
        'b1',
      );
      const first = sealed.file[Symbol.asyncIterator]();
      let one = await read(first, 3);
      await settle();
      // Held back: the reader has two parts, the sealing at most a few more.
      expect([...store.parts.values()].map((p) => p.length)).toEqual([expect.any(Number)]);
      // Ten notes of about one part each would make some ten parts, so five at most shows that the
      // sealing waits for its reader. Nothing is kept under the account id yet, since a snapshot
      // counts only when it is complete.
      expect([...store.parts.values()][0]!.length).toBeLessThanOrEqual(5);
      expect(await store.keptPartsOf(UID)).toBeNull();
      // A second reading starts from the first piece while the first one is still in the middle,
      // as an upload that begins again would. Both must yield the text that ends up in the store,
      // although each note is sealed with fresh nonces and sealing again would give another text.
      const two = await read(sealed.file[Symbol.asyncIterator]());
      one += await read(first);
      const versions = await sealed.done;
      expect(versions.map((v) => v.storageKey).sort()).toEqual(big.map((n) => noteKey(n.key, n.key2)).sort());
      expect(one).toBe(encodeBackupFile((await store.getItem(UID))!));
      expect(two).toBe(one);
      expect(store.parts.size).toBe(1);
    });

    it('stopped, seals no further and leaves the snapshot as it was', async () => {
      await saveAll(big);
      await store.setItem(UID, '["previous"]');
      const sealed = sealBackup(
        UID,
        await defaultSealer(UID),
        storedNotes(new Set((await store.getAllKeys()).filter((k) => k.includes('XAEA12')))),
        'b2',
      );
      const reader = sealed.file[Symbol.asyncIterator]();
      await read(reader, 2);
      sealed.stop();
      // Both sides learn of the stop: the promise for the whole sealing and a reader that asks for
      // its next piece. The parts written so far are removed, so the earlier snapshot remains as
      // the one thing stored.
      await expect(sealed.done).rejects.toBeInstanceOf(SealingStopped);
      await expect(reader.next()).rejects.toBeInstanceOf(SealingStopped);
      expect(await store.getItem(UID)).toBe('["previous"]');
      expect(store.parts.size).toBe(0);
    });
  });

  it.each<[number, string]>([
    [0, 'a text'],
    [17, 'its parts'],
    [39, 'a text'],
    [39, 'its parts'],
  ])(
    'a seal that fails for note %i writes no snapshot, keeps the previous one as %s and leaves Drive as it was',
    async (i, kind) => {
      await saveAll(many);
      if (kind === 'a text') await store.setItem(UID, '["previous"]');
      else {
        // The same earlier snapshot, stored as two parts cut in the middle of a word. Reading the
        // account id joins them to ["previous"], so the check below works for both kinds.
        await store.writePart('earlier parts', 0, '["prev');
        await store.writePart('earlier parts', 1, 'ious"]');
        await store.keepParts(UID, 'earlier parts');
      }
      // Copies each file and not just the array, because a change to a file object would otherwise
      // show up on both sides of the comparison.
      const before = drive.files.map((f) => ({ ...f }));
      const base = cipher();
      setCipher({
        ...base,
        // Finds the chosen note by its clear text. The full stop closes the number: without it,
        // body 3 would match body 39 as well.
        seal: (key, plain, ad) =>
          new TextDecoder().decode(plain).includes(`body ${i}.`) ? Promise.reject(new Error('no')) : base.seal(key, plain, ad),
      });
      expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'failed', stage: 'snapshot' });
      expect(await store.getItem(UID)).toBe('["previous"]');
      expect([...store.parts.keys()]).toEqual(kind === 'a text' ? [] : ['earlier parts']);
      // The notes are sealed as they are sent: what went up before the failure is taken back.
      expect(drive.files).toEqual(before);
      // One create of the notes file was sent, so the upload had begun when the sealing failed.
      // The unchanged file list above is therefore the result of cleaning up, not of having sent
      // nothing.
      expect(drive.requests.filter((r) => r.startsWith('create dataObject'))).toHaveLength(1);
    },
  );

  it.each([0, 17, 39])('a file whose note %i was tampered with writes none of its notes', async (i) => {
    await saveAll(many);
    await syncNow({ uid: UID, drive });
    const file = backupFiles()[0]!;
    const records = decodeBackupFile(file.content) as Array<Record<string, string>>;
    // Takes the sealed body of the next note, with the last one, 39, wrapping round to 0. The text
    // is validly sealed, just for another note, and one such note is enough to refuse all 40.
    records[i]!.content = records[(i + 1) % records.length]!.content!;
    file.content = encodeBackupFile(JSON.stringify(records));
    fresh();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({
      status: 'restored',
      unreadable: [expect.objectContaining({ reason: 'decrypt' })],
      written: 0,
    });
    expect(await listNotes()).toEqual([]);
  });
});

describe('overlapping runs', () => {
  it('answers a second "Proceed" while one runs without starting another', async () => {
    await saveNote(note('n', 'b', 'x'));
    const release = drive.holdNext('create');
    const first = syncNow({ uid: UID, drive });
    // Waits until the first run hangs in its held create. Starting the second run earlier would
    // leave open whether the two really overlap.
    await until(() => drive.requests.includes('create backupManifest.json'));
    const second = await syncNow({ uid: UID, drive });
    expect(second).toEqual({ status: 'already-running' });
    expect(syncNotice(second)).toBe('A backup is already running.');
    release();
    expect((await first).status).toBe('backed-up');
    expect(isBackupRunning()).toBe(false);
    // Both creates belong to the first run, its manifest and its notes file.
    expect(drive.requests.filter((r) => r.startsWith('create'))).toHaveLength(2);
  });

  it('lets the background job wait for a manual backup, and leaves one complete file', async () => {
    await saveAll(awkwardNotes());
    const release = drive.holdNext('create');
    const manual = syncNow({ uid: UID, drive });
    await until(() => drive.requests.includes('create backupManifest.json'));
    const background = backUpNotesInBackground({ uid: UID, drive });
    // A note saved meanwhile reaches Drive with the job's run.
    await saveNote(note('late', 'b', '<p>late</p>', 1_800_000_000_000));
    await flush();
    // Two listings are what the manual run alone needs. A third would mean that the background job
    // had started on Drive without waiting.
    expect(drive.requests.filter((r) => r === 'list')).toHaveLength(2);
    release();
    const results: SyncResult[] = await Promise.all([manual, background]);
    expect(results.map((r) => r.status)).toEqual(['backed-up', 'backed-up']);
    expect(backupFiles()).toHaveLength(1);
    const records = decodeBackupFile(backupFiles()[0]!.content);
    // The surviving file is the background job's, since it includes the note saved while the
    // manual run was held.
    expect(records.map((r) => (r as { notename: string }).notename).sort()).toEqual(
      [...awkwardNotes().map((n) => n.notename), 'late'].sort(),
    );
  });

  it('signed out, the background job writes nothing and sends nothing', async () => {
    await saveNote(note('n', 'b', 'x'));
    const before = new Map(store.data);
    expect(await backUpNotesInBackground({ uid: null, drive })).toEqual({ status: 'not-signed-in' });
    expect(store.data).toEqual(before);
    expect(drive.requests).toEqual([]);
  });
});

describe('the background job', () => {
  it('signed out, writes nothing and sends nothing, notes or pages', async () => {
    await saveNote(note('n', 'b', 'x'));
    // Stores a page as well, so that both halves of the job would have something to send if the
    // missing account did not stop them.
    store.data.set('ImageFolder 1', JSON.stringify({ base64Data: '/p/quorvin/aaaaa.jpg', epochtime: 1, key: 'ImageFolder 1' }));
    const before = new Map(store.data);
    expect(await doBackup({ uid: null, drive })).toEqual({ notes: { status: 'not-signed-in' }, images: null });
    expect(store.data).toEqual(before);
    expect(drive.requests).toEqual([]);
  });

  it('signed in, backs up the notes and then the pages', async () => {
    await saveNote(note('n', 'b', 'x'));
    const result = await doBackup({ uid: UID, drive });
    expect(result.notes.status).toBe('backed-up');
    expect(result.images?.status).toBe('no-images');
    // The first four requests are those of the note backup, and the two listings after them come
    // from the pages. With no pages stored, nothing is created for them.
    expect(drive.requests).toEqual(['list', 'list', 'create backupManifest.json', 'create dataObject.json', 'list', 'list']);
  });
});

it('encodes a snapshot once more as a JSON string', () => {
  const snapshot = JSON.stringify([{ content: 'a "b" \\ \n' }]);
  expect(JSON.parse(encodeBackupFile(snapshot))).toBe(snapshot);
});

async function flush() {
  // Timers rather than resolved promises: each turn lets all the promise steps that are ready
  // finish first, so work that could go on has had 20 chances to do so.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  // Fails the test here when the condition has not come true after 200 tries, instead of letting
  // it go on from a state it did not expect.
  expect(done()).toBe(true);
}
