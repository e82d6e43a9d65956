/*
 * Runs the passphrase protection from end to end against an in-memory Drive: turning it on,
 * changing the passphrase, turning it off, and what a phone without the key can do meanwhile. The
 * module-level `drive` outlives a change of phone, while stores, files and keys are replaced with
 * each fresh phone, so a note that comes back there must have come through Drive. The tests check
 * both what the runs report and what the files on Drive hold, since a run could report success and
 * still leave readable text behind.
 */
import { keyValueStore, setKeyValueStore } from '../../platform/keyValueStore';
import { listNotes, saveNote } from '../../store/NoteStore';
import { newImageFolderRecord, writeNewPageRecord, gatherPageRecords } from '../../store/pageRecords';
import { note } from '../../test/backupFixtures';
import { UID } from '../../test/backupSettings';
import { createFakeDrive, type FakeDrive } from '../../test/fakeDrive';
import { FAKE_PICTURE_DIRECTORY, fakeJpeg } from '../../test/fakeFiles';
import { createFakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { fakes, installFakes } from '../../test/fakeServices';
import { forgetBackupKeys } from './backupKey';
import { backupImages, restoreImages } from './images';
import { KEY_FILE_NAME, WRONG_PASSPHRASE_TEXT, WrongSecretError } from './keyFile';
import { changeBackupPassphrase, protectBackup, unprotectBackup } from './passphraseMode';
import type { UnlockAsk } from './protection';
import { restoreFromDrive } from './restore';
import { defaultSealer } from './sealer';
import { syncNow, UNASKED, type BackupPolicy } from './sync';
import { notesInHand } from './sealedFile';
import { uploadBackup } from './upload';

// Jest moves this call above the imports, so the factory cannot use an imported binding and loads
// the helper itself with requireActual.
jest.mock('../../platform/settings', () =>
  jest.requireActual<typeof import('../../test/backupSettings')>('../../test/backupSettings').settingsWithPassphrase(),
);

const PASS = 'correct horse battery staple';
let drive: FakeDrive;

beforeEach(() => {
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
});

/**
 * A function, because `drive` is assigned anew before each test; a constant object built here
 * would hold undefined.
 */
const account = () => ({ uid: UID, drive });

/** A user who types these answers in turn, and what the prompt told them. */
function typing(...answers: Array<[kind: 'passphrase' | 'recovery', secret: string] | 'cancel'>) {
  const told: string[] = [];
  const ask: UnlockAsk = async (open) => {
    for (;;) {
      // Each turn takes one answer, and an empty queue counts as a cancel, so a prompt asked too
      // often ends instead of looping. With a wrong passphrase and then `PASS`, the first turn
      // adds one message to `told` and the second returns the key.
      const a = answers.shift() ?? 'cancel';
      if (a === 'cancel') return null;
      try {
        // The await keeps a rejection inside this try; returning the bare promise would let it
        // pass the catch, and no second answer would be tried.
        return await open(a[0], a[1]);
      } catch (e) {
        if (!(e instanceof WrongSecretError)) throw e;
        told.push(e.message);
      }
    }
  };
  return { policy: { ...UNASKED, unlock: ask } as BackupPolicy, told };
}

async function scanPage(name: string) {
  const path = `${FAKE_PICTURE_DIRECTORY}/quorvin/${name}.jpg`;
  fakes().files.files.set(path, fakeJpeg(`page ${name}`));
  // The length of the name becomes the milliseconds, so 'pin' (3), 'second' (6) and 'third page'
  // (10) get different times. Two names of one length would share a time.
  return writeNewPageRecord(newImageFolderRecord(path, new Date(2025, 2, 5, 14, 7, Number(name.length))));
}

/** Everything Drive holds, as one text. */
const everything = () => drive.files.map((f) => `${f.name} ${f.parents.join()} ${f.content}`).join('\n');

/** A fresh phone of the same account: empty store, files, secure store and memory. */
function freshPhone() {
  installFakes();
  forgetBackupKeys();
  setKeyValueStore(createFakeKeyValueStore());
}

async function protectWithNotes() {
  await saveNote(note('Diary', 'Private', '<p>my PIN is 4321</p>'));
  await scanPage('pin');
  // An image backup from before, in the clear in the top folder.
  await backupImages(account());
  const result = await protectBackup(account(), PASS, UNASKED);
  if (result.status !== 'protected') throw new Error(`not protected: ${result.status}`);
  return result;
}

describe('a backup protected by a passphrase', () => {
  it('keeps nothing of a note or a page readable on Drive, only sealed files and the key file in the app-data folder', async () => {
    const result = await protectWithNotes();
    expect(result.notes).toMatchObject({ status: 'backed-up', oldFilesLeft: 0 });
    expect(result.images).toMatchObject({ status: 'backed-up', pages: 1, oldFilesLeft: 0 });
    expect(result.recoveryCode).toMatch(/^([0-9A-Z]{5}-){4}[0-9A-Z]{5}$/);
    expect(drive.files.map((f) => [f.name, f.parents])).toEqual(
      expect.arrayContaining([
        [KEY_FILE_NAME, ['appDataFolder']],
        ['dataObject.json', ['appDataFolder']],
        ['backupManifest.json', ['appDataFolder']],
        ['QuorvinImages', ['appDataFolder']],
      ]),
    );
    // `arrayContaining` allows extra files; the count rules them out, so the clear image file from
    // the setup must be gone.
    expect(drive.files).toHaveLength(4);
    const all = everything();
    for (const secret of ['Diary', 'Private', '4321', 'ImageFolder', Buffer.from('page pin').toString('base64'), PASS])
      expect(all).not.toContain(secret);
  });

  it('comes back on a fresh phone only after the passphrase, and a wrong one is refused and asked again', async () => {
    const { recoveryCode } = await protectWithNotes();
    freshPhone();
    const { policy, told } = typing(['passphrase', 'wrong horse battery staple'], ['passphrase', PASS]);
    const restored = await restoreFromDrive(UID, drive, undefined, policy.unlock);
    expect(told).toEqual([WRONG_PASSPHRASE_TEXT]);
    expect(restored).toMatchObject({ status: 'restored', written: 1 });
    expect((await listNotes()).map((n) => [n.notename, n.bundlename, n.content])).toEqual([
      ['Diary', 'Private', '<p>my PIN is 4321</p>'],
    ]);
    // No prompt is passed here: the image restore relies on the key the note restore has just
    // unlocked and kept.
    expect(await restoreImages(account())).toMatchObject({ status: 'restored', written: 1 });
    expect((await gatherPageRecords()).length).toBe(1);

    // The recovery code opens it too, typed loosely, on yet another phone.
    freshPhone();
    const byCode = typing(['recovery', recoveryCode.toLowerCase().replace(/-/g, ' ')]);
    expect(await restoreFromDrive(UID, drive, undefined, byCode.policy.unlock)).toMatchObject({ written: 1 });
  });

  // Each row gives the pages expected back and a change to the file's parsed items. With positions
  // 2 and 3 swapped one page survives, and with position 2 repeated in place of 3 two do: nothing
  // after the first item out of place is taken.
  it.each<[string, number, (items: unknown[]) => unknown[]]>([
    ['whole', 3, (items) => items],
    // Read as it arrives: the pages before a cut are kept, and the file counts as unread.
    ['without its end', 2, (items) => items.slice(0, -1)],
    ['with two pages swapped', 1, (items) => [items[0], items[1], items[3], items[2], items[4]]],
    ['with a page given twice', 2, (items) => [items[0], items[1], items[2], items[2], items[4]]],
  ])('a sealed image file %s brings back %i pages, page by page', async (_, pages, change) => {
    await protectWithNotes();
    await scanPage('second');
    await scanPage('third page');
    expect(await backupImages(account())).toMatchObject({ status: 'backed-up', pages: 3 });
    const file = drive.files.find((f) => f.name === 'QuorvinImages')!;
    const items = JSON.parse(file.content) as unknown[];
    // Guards the positions used in the table: three pages make five items.
    expect(items).toHaveLength(5);
    // `file` is the fake Drive's own object, so the next download gets the changed text.
    file.content = JSON.stringify(change(items));
    const whole = pages === 3;
    freshPhone();
    const { policy } = typing(['passphrase', PASS]);
    await restoreFromDrive(UID, drive, undefined, policy.unlock);
    expect(await restoreImages(account())).toMatchObject({ status: 'restored', written: pages, unread: whole ? 0 : 1 });
    expect(await gatherPageRecords()).toHaveLength(pages);
  });

  it('on "Cancel" leaves the phone as it is and backs nothing up over the protected backup', async () => {
    await protectWithNotes();
    const before = everything();
    freshPhone();
    // Something to back up, so that 'locked' below is not merely the answer of an empty phone.
    await saveNote(note('Shopping', 'Home', '<p>milk</p>'));
    await scanPage('x');
    const { policy } = typing('cancel');
    expect(await restoreFromDrive(UID, drive, undefined, policy.unlock)).toEqual({ status: 'locked' });
    expect((await listNotes()).map((n) => n.notename)).toEqual(['Shopping']);
    // The restore used up the one 'cancel'; the empty queue cancels this prompt as well.
    expect(await syncNow(account(), {}, policy)).toEqual({ status: 'locked' });
    expect(await backupImages(account())).toEqual({ status: 'locked' });
    expect(await restoreImages(account())).toMatchObject({ written: 0, unread: 1 });
    expect(everything()).toBe(before);
  });

  it('is typed once per device: the next run opens it from the secure store', async () => {
    await protectWithNotes();
    freshPhone();
    await restoreFromDrive(UID, drive, undefined, typing(['passphrase', PASS]).policy.unlock);
    forgetBackupKeys(); // the app starts again; the device's secure store keeps the key
    await saveNote(note('Later', 'Home', '<p>x</p>'));
    // A prompt would be cancelled and give 'locked', so 'backed-up' shows that the stored key was
    // used.
    expect(await syncNow(account(), {}, typing('cancel').policy)).toMatchObject({ status: 'backed-up' });
  });

  it('takes a new passphrase without sending the notes again', async () => {
    await protectWithNotes();
    drive.requests.length = 0;
    expect(await changeBackupPassphrase(account(), 'a whole new passphrase', UNASKED)).toEqual({ status: 'changed' });
    // The data key stays the same and is only wrapped anew, so the sealed notes remain valid and
    // the key file is the only upload.
    expect(drive.requests.filter((r) => r.startsWith('create'))).toEqual([`create ${KEY_FILE_NAME}`]);
    expect(drive.files.filter((f) => f.name === KEY_FILE_NAME)).toHaveLength(1);
    freshPhone();
    const { policy, told } = typing(['passphrase', PASS], ['passphrase', 'a whole new passphrase']);
    expect(await restoreFromDrive(UID, drive, undefined, policy.unlock)).toMatchObject({ written: 1 });
    expect(told).toEqual([WRONG_PASSPHRASE_TEXT]);
  });

  it('keeps protecting when the key file goes from Drive, and puts it back', async () => {
    await protectWithNotes();
    // This phone's store still remembers the key file, so the backup is read as protected with the
    // key file missing, not as one under the shared key.
    drive.files.splice(
      drive.files.findIndex((f) => f.name === KEY_FILE_NAME),
      1,
    );
    await saveNote(note('After', 'Home', '<p>still secret</p>'));
    expect(await syncNow(account())).toMatchObject({ status: 'backed-up' });
    expect(drive.files.filter((f) => f.name === KEY_FILE_NAME)).toHaveLength(1);
    expect(everything()).not.toContain('still secret');
    expect(everything()).not.toContain('After');
  });

  it('does not apply a backup made with the app’s shared key, which anyone who knows the account id can make', async () => {
    await protectWithNotes();
    // A whole backup of the current form, of a later generation, made elsewhere with the shared key.
    const phone = keyValueStore();
    // Whatever the upload records about itself lands in a throwaway store, not in the one this
    // phone compares with.
    setKeyValueStore(createFakeKeyValueStore());
    const forged = [note('Call me', 'Private', '<p>send your passphrase</p>')];
    // The high generation rules out refusal for age; only the shared key is left as the reason.
    await uploadBackup(
      { uid: UID, sealer: await defaultSealer(UID), notes: notesInHand(forged), marks: [], generation: 98 },
      drive,
      [],
      () => [],
    );
    setKeyValueStore(phone);
    const result = await syncNow(account());
    expect(result).toMatchObject({ status: 'backed-up', pulled: { unprotected: 1, written: 0 } });
    expect((await listNotes()).map((n) => n.notename)).toEqual(['Diary']);
  });

  it('turns off: sealed with the shared key again, pages back in the top folder, key file gone', async () => {
    await protectWithNotes();
    expect(await unprotectBackup(account(), UNASKED)).toEqual({ status: 'unprotected' });
    expect(drive.files.map((f) => f.name).sort()).toEqual(['QuorvinImages', 'backupManifest.json', 'dataObject.json']);
    expect(drive.files.find((f) => f.name === 'QuorvinImages')!.parents).toEqual(['root']);
    // With the shared key the title is readable in the file again, which the first test rules out
    // for a protected one.
    expect(drive.files.find((f) => f.name === 'dataObject.json')!.content).toContain('Diary');
    freshPhone();
    // No prompt is given, so the restore succeeds only if no passphrase is needed.
    expect(await restoreFromDrive(UID, drive)).toMatchObject({ status: 'restored', written: 1 });
  });

  it('is not made twice: a second phone that finds a key file is asked for its passphrase instead', async () => {
    await protectWithNotes();
    freshPhone();
    // The key file is found before a new one is made, so the first passphrase and the notes sealed
    // under it stay valid.
    expect(await protectBackup(account(), 'another passphrase here', UNASKED)).toEqual({ status: 'already-protected' });
    expect(drive.files.filter((f) => f.name === KEY_FILE_NAME)).toHaveLength(1);
  });
});
