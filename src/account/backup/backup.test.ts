import { cipher, setCipher, type Cipher } from '../../platform/cipher';
import { DriveError } from '../../platform/drive';
import { setKeyValueStore } from '../../platform/keyValueStore';
import { noteKey } from '../../store/keys';
import { listNotes, saveNote } from '../../store/NoteStore';
import { awkwardNotes, note } from '../../test/backupFixtures';
import { OTHER, UID } from '../../test/backupSettings';
import { createFakeKeyValueStore, type FakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { createNodeCipher } from '../../test/nodeCipher';
import { deriveBackupKey, forgetBackupKeys } from './backupKey';
import { BackupDecryptError, decryptNoteFields, encryptNoteFields } from './noteFields';
import { restoreFromDrive } from './restore';
import { backupFileParts, decodeBackupFile, encodeBackupFile, writeBackupSnapshot } from './snapshot';
import { backUpNotesInBackground, isBackupRunning, syncNotice, syncNow, type SyncResult } from './sync';
import { uploadBackupSnapshot } from './upload';
import { doBackup } from './doBackup';

jest.mock('../../platform/settings', () =>
  jest.requireActual<typeof import('../../test/backupSettings')>('../../test/backupSettings').settingsWithPassphrase(),
);

let store: FakeKeyValueStore;
let drive: FakeDrive;
let derivations: number;

beforeEach(() => {
  store = createFakeKeyValueStore();
  setKeyValueStore(store);
  const base = createNodeCipher();
  derivations = 0;
  setCipher({
    ...base,
    pbkdf2Sha256: (...a) => {
      derivations++;
      return base.pbkdf2Sha256(...a);
    },
  });
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
});

async function saveAll(notes: readonly ReturnType<typeof note>[]) {
  for (const n of notes) await saveNote(n);
}

function backupFiles() {
  return drive.files.filter((f) => f.parents.includes('appDataFolder'));
}

describe('snapshot and backup file', () => {
  it('encrypts only the two bodies of a copy, keeps the rest in order, and leaves the store in the clear', async () => {
    const notes = awkwardNotes();
    await saveAll(notes);
    expect(await writeBackupSnapshot(UID)).toBe(notes.length);

    const snapshot = JSON.parse(store.data.get(UID)!) as Array<Record<string, unknown>>;
    const byName = new Map(snapshot.map((r) => [r.notename, r]));
    for (const n of notes) {
      const r = byName.get(n.notename)!;
      expect(Object.keys(r)).toEqual(Object.keys(n));
      expect(r.content).toMatch(/^g1:[A-Za-z0-9+/]+=*$/);
      expect(r.contentwithouttags).toMatch(/^g1:/);
      expect({ ...r, content: n.content, contentwithouttags: n.contentwithouttags }).toEqual(n);
    }
    expect(store.data.get(UID)).not.toContain('Grüße');
    expect(await listNotes()).toEqual(expect.arrayContaining(notes));
  });

  it('gives an empty store the snapshot [] and a file content of four characters', async () => {
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: 0 });
    expect(store.data.get(UID)).toBe('[]');
    expect(backupFiles().map((f) => f.content)).toEqual(['"[]"']);
    expect(decodeBackupFile('"[]"')).toEqual([]);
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
    setKeyValueStore(store);
    forgetBackupKeys();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ status: 'restored', written: notes.length });
    const back = await listNotes();
    expect(back).toHaveLength(notes.length);
    expect(back).toEqual(expect.arrayContaining(notes));
    for (const n of notes) expect(store.data.get(noteKey(n.key, n.key2))).toBe(JSON.stringify(n));
  });

  it.each([
    ['an array of notes', '[{"a":1}]'],
    ['a string that is not JSON', '"not json"'],
    ['a string holding an object', JSON.stringify('{"a":1}')],
    ['a string holding a number', JSON.stringify('12')],
    ['a cut file', '"[{\\"a\\":'],
  ])('refuses a file content that is %s', (_why, content) => {
    expect(() => decodeBackupFile(content)).toThrow();
  });

  it('derives the key once per run and account, and again after sign-out', async () => {
    await saveAll(awkwardNotes());
    await writeBackupSnapshot(UID);
    await writeBackupSnapshot(UID);
    expect(derivations).toBe(1);
    await writeBackupSnapshot(OTHER);
    expect(derivations).toBe(2);
    forgetBackupKeys();
    await writeBackupSnapshot(UID);
    expect(derivations).toBe(3);
  });

  it('keeps one snapshot per account, each readable only with its own key', async () => {
    const n = note('shared', 'B', '<p>secret</p>');
    await saveNote(n);
    await writeBackupSnapshot(UID);
    await writeBackupSnapshot(OTHER);
    const [a] = JSON.parse(store.data.get(UID)!) as [typeof n];
    const [b] = JSON.parse(store.data.get(OTHER)!) as [typeof n];
    expect(await decryptNoteFields(a, await deriveBackupKey(UID))).toEqual(n);
    expect(await decryptNoteFields(b, await deriveBackupKey(OTHER))).toEqual(n);
    await expect(decryptNoteFields(a, await deriveBackupKey(OTHER))).rejects.toBeInstanceOf(BackupDecryptError);
  });

  it('writes nothing when the notes cannot be listed or the key cannot be derived', async () => {
    store.data.set(UID, '["previous"]');
    await saveNote(note('n', 'b', 'x'));
    store.failNextListing();
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'failed', stage: 'snapshot' });
    const failing: Cipher = { ...cipher(), pbkdf2Sha256: () => Promise.reject(new Error('no')) };
    setCipher(failing);
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'failed', stage: 'snapshot' });
    expect(store.data.get(UID)).toBe('["previous"]');
    expect(drive.requests).toEqual([]);
  });

  it.each(['abcXAEA12', 'toggle', 'noteSummaries', 'lastBackup', 'exportFolder', 'ImageFolder 1', ''])(
    'refuses the account id %j as the snapshot key',
    async (uid) => {
      const before = new Map(store.data);
      expect((await syncNow({ uid, drive })).status).toMatch(/failed|not-signed-in/);
      expect(store.data).toEqual(before);
    },
  );
});

describe('field encryption', () => {
  const n = note('plan', 'Work', '<p>the plan</p>');
  const other = note('other', 'Work', '<p>x</p>');

  type Case = [string, (e: typeof n, o: typeof n) => typeof n];
  const cases: Case[] = [
    [
      'a changed character',
      (e) => ({ ...e, content: e.content.slice(0, 10) + (e.content[10] === 'A' ? 'B' : 'A') + e.content.slice(11) }),
    ],
    ['a truncated text', (e) => ({ ...e, content: e.content.slice(0, -8) })],
    ['cut to its prefix', (e) => ({ ...e, content: 'g1:' })],
    ['the two fields swapped', (e) => ({ ...e, content: e.contentwithouttags, contentwithouttags: e.content })],
    ['moved to another note', (e, o) => ({ ...e, content: o.content })],
    ['its note renamed', (e) => ({ ...e, key: 'plan2', notename: 'plan2' })],
    ['its note moved to another bundle key', (e) => ({ ...e, key2: 'Home' })],
    ['plain text', (e) => ({ ...e, content: '<p>the plan</p>' })],
    ['not Base64', (e) => ({ ...e, content: 'g1:!!!!' })],
  ];

  it.each(cases)('rejects a cipher text with %s', async (_why, spoil) => {
    const key = await deriveBackupKey(UID);
    const e = await encryptNoteFields(n, key);
    const o = await encryptNoteFields(other, key);
    await expect(decryptNoteFields(spoil(e, o), key)).rejects.toBeInstanceOf(BackupDecryptError);
    expect(await decryptNoteFields(e, key)).toEqual(n);
  });

  it('uses a fresh nonce for every field and every run', async () => {
    const key = await deriveBackupKey(UID);
    const same = note('s', 'b', 'same', 1);
    const a = await encryptNoteFields({ ...same, contentwithouttags: 'same' }, key);
    const b = await encryptNoteFields({ ...same, contentwithouttags: 'same' }, key);
    expect(new Set([a.content, a.contentwithouttags, b.content, b.contentwithouttags]).size).toBe(4);
  });
});

describe('upload', () => {
  const put = (name = 'dataObject.json') =>
    drive.put({ name, parents: ['appDataFolder'], mimeType: 'application/json', content: '"[]"' });

  it('creates the new file first and only then deletes every file listed before it', async () => {
    const [a, b] = [put(), put()];
    await saveNote(note('n', 'b', 'x'));
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    expect(drive.requests).toEqual(['list', 'create dataObject.json', `delete ${a.id}`, `delete ${b.id}`]);
    expect(backupFiles()).toHaveLength(1);
    expect(decodeBackupFile(backupFiles()[0]!.content)).toHaveLength(1);
  });

  it.each([
    ['the list', 'list' as const, new DriveError('status', 'Drive answered 500', 500)],
    ['the create', 'create' as const, new DriveError('timeout', 'no answer')],
    ['the create, refused', 'create' as const, new DriveError('status', 'Drive answered 403', 403)],
  ])('reports a failure of %s and keeps the earlier backup', async (_what, op, error) => {
    const old = put();
    await saveNote(note('n', 'b', 'x'));
    drive.failNext(op, error);
    const result = await syncNow({ uid: UID, drive });
    expect(result).toMatchObject({ status: 'failed', stage: 'upload', error });
    expect(syncNotice(result)).toBe('Your notes could not be backed up on drive. Please try again.');
    expect(drive.files).toEqual([old]);
    expect(drive.requests.filter((r) => r.startsWith('delete'))).toEqual([]);
  });

  it('succeeds when an old file cannot be deleted, and says how many are left', async () => {
    put();
    put();
    drive.failNext('delete');
    const result = await syncNow({ uid: UID, drive });
    expect(result).toMatchObject({ status: 'backed-up', oldFilesLeft: 1 });
    expect(syncNotice(result)).toBe('Your notes are now backed up on drive.');
    expect(backupFiles()).toHaveLength(2);
  });

  it('writes the snapshot but sends nothing when the Drive client has no token', async () => {
    drive = createFakeDrive();
    await saveNote(note('n', 'b', 'x'));
    const result = await syncNow({ uid: UID, drive });
    expect(result).toEqual({ status: 'not-connected', notes: 1 });
    expect(syncNotice(result)).toBeNull();
    expect(JSON.parse(store.data.get(UID)!)).toHaveLength(1);
    expect(drive.requests).toEqual([]);
  });

  it('does not upload a snapshot that was never written', async () => {
    await expect(uploadBackupSnapshot(UID, drive)).rejects.toThrow();
    expect(drive.requests).toEqual([]);
  });
});

describe('more notes than one cipher batch', () => {
  // Names and bodies with what JSON must escape, or must not break apart, in some of them.
  const odd = (i: number) => (i % 4 === 1 ? ` "q" \\ 😀 Ελληνικά` : '');
  const many = Array.from({ length: 40 }, (_, i) =>
    note(`n${i}${odd(i)}`, `b${i % 3}${odd(i)}`, `<p>body ${i}.${odd(i)} \u0001\u2028</p>`, 1_700_000_000_000 + i),
  );
  const fresh = () => {
    store = createFakeKeyValueStore();
    setKeyValueStore(store);
    forgetBackupKeys();
  };

  it('uploads the very snapshot it stored, and a fresh phone gets every note back', async () => {
    await saveAll(many);
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'backed-up', notes: many.length });
    const [file] = backupFiles();
    const snapshot = store.data.get(UID)!;
    expect(snapshot).toBe(JSON.stringify(JSON.parse(snapshot)));
    expect(file!.content).toBe(encodeBackupFile(snapshot));
    expect(drive.requests).toEqual(['list', 'create dataObject.json']);
    fresh();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ written: many.length, filesSkipped: 0 });
    for (const n of many) expect(store.data.get(noteKey(n.key, n.key2))).toBe(JSON.stringify(n));
  });

  it.each([0, 17, 39])('a seal that fails for note %i writes no snapshot and sends nothing', async (i) => {
    await saveAll(many);
    store.data.set(UID, '["previous"]');
    const base = cipher();
    setCipher({
      ...base,
      seal: (key, plain, ad) =>
        new TextDecoder().decode(plain).includes(`body ${i}.`) ? Promise.reject(new Error('no')) : base.seal(key, plain, ad),
    });
    expect(await syncNow({ uid: UID, drive })).toMatchObject({ status: 'failed', stage: 'snapshot' });
    expect(store.data.get(UID)).toBe('["previous"]');
    expect(drive.requests).toEqual([]);
  });

  it.each([0, 17, 39])('a file whose note %i was tampered with writes none of its notes', async (i) => {
    await saveAll(many);
    await syncNow({ uid: UID, drive });
    const records = decodeBackupFile(backupFiles()[0]!.content) as Array<Record<string, string>>;
    records[i]!.content = records[(i + 1) % records.length]!.content!;
    drive = createFakeDrive({ initialised: true });
    drive.put({
      name: 'dataObject.json',
      parents: ['appDataFolder'],
      mimeType: 'application/json',
      content: encodeBackupFile(JSON.stringify(records)),
    });
    fresh();
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ status: 'restored', filesSkipped: 1, written: 0 });
    expect(await listNotes()).toEqual([]);
  });
});

describe('overlapping runs', () => {
  it('answers a second "Proceed" while one runs without starting another', async () => {
    await saveNote(note('n', 'b', 'x'));
    const release = drive.holdNext('create');
    const first = syncNow({ uid: UID, drive });
    await until(() => drive.requests.includes('create dataObject.json'));
    const second = await syncNow({ uid: UID, drive });
    expect(second).toEqual({ status: 'already-running' });
    expect(syncNotice(second)).toBe('A backup is already running.');
    release();
    expect((await first).status).toBe('backed-up');
    expect(isBackupRunning()).toBe(false);
    expect(drive.requests.filter((r) => r.startsWith('create'))).toHaveLength(1);
  });

  it('lets the background job wait for a manual backup, and leaves one complete file', async () => {
    await saveAll(awkwardNotes());
    const release = drive.holdNext('create');
    const manual = syncNow({ uid: UID, drive });
    await until(() => drive.requests.includes('create dataObject.json'));
    const background = backUpNotesInBackground({ uid: UID, drive });
    // A note saved meanwhile reaches Drive with the job's run.
    await saveNote(note('late', 'b', '<p>late</p>', 1_800_000_000_000));
    await flush();
    expect(drive.requests.filter((r) => r === 'list')).toHaveLength(1);
    release();
    const results: SyncResult[] = await Promise.all([manual, background]);
    expect(results.map((r) => r.status)).toEqual(['backed-up', 'backed-up']);
    expect(backupFiles()).toHaveLength(1);
    const records = decodeBackupFile(backupFiles()[0]!.content);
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
    expect(drive.requests).toEqual(['list', 'create dataObject.json', 'list']);
  });
});

it('encodes a snapshot once more as a JSON string', () => {
  const snapshot = JSON.stringify([{ content: 'a "b" \\ \n' }]);
  expect(JSON.parse(encodeBackupFile(snapshot))).toBe(snapshot);
});

it('gives the file content in pieces that join to the whole encoding, whatever the piece size', () => {
  const texts = [
    '',
    'plain',
    'a "b" \\ \n\r\t\u0000\u001f end',
    '\ud83d\ude00x\ud83d\ude00\ud83d\ude00',
    // Lone halves of a pair, before and after a whole pair.
    '\ud83d-\ude00\ud83d\ude00\ud83d',
    '\u2028\u2029 Ελληνικά 日本語',
  ];
  for (const text of texts) {
    const snapshot = JSON.stringify([{ content: text, contentwithouttags: text }]);
    for (const size of [1, 2, 3, 7, 1 << 16]) {
      expect([...backupFileParts(snapshot, size)].join('')).toBe(encodeBackupFile(snapshot));
    }
  }
  expect([...backupFileParts('[]')].join('')).toBe('"[]"');
});

async function flush() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(done()).toBe(true);
}
