import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { restoreFromDrive as restoreAtHomeMount } from '../notes/homeExtensions';
import { DriveError, setDriveClient } from '../platform/drive';
import { AppStateProvider, useAppState } from '../state/AppStateProvider';
import { imageBackupOf } from '../state/imageBackup';
import { readLastBackup, writeBackupFlag } from '../store/flags';
import { LAST_BACKUP_KEY, TOGGLE_KEY } from '../store/keys';
import type { NoteRecord } from '../store/NoteRecord';
import { listNotes, saveNote } from '../store/NoteStore';
import { writeNewPageRecord, newImageFolderRecord } from '../store/pageRecords';
import { backupFileOf, note, rawBackupFileOf } from '../test/backupFixtures';
import { OTHER, UID } from '../test/backupSettings';
import { FAKE_PICTURE_DIRECTORY, fakeJpeg } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { createFakeDrive, type FakeDrive } from '../test/fakeDrive';
import {
  BACKED_UP_OLD_LEFT_TEXT,
  BACKED_UP_TEXT,
  BACKUP_FAILED_TEXT,
  forgetBackupKeys,
  IMAGES_BACKED_UP_TEXT,
  syncNow,
} from './backup';
import { REPLACE_TEXT, RESTORE_TITLE, UNREADABLE_TEXT } from './backupNotices';
import RestoreNotice from './RestoreNotice';
import BackupActivityLine, { RESTORING_TEXT } from './BackupActivityLine';
import { currentActivity, progressLine, tracked, useReloadAfterBackup } from './backupActivity';
import { registerBackupJob, resumeBackupTimer } from './backupJob';
import BackupRow, { LAST_BACKUP_FAILED_TEXT, lastBackupText } from './BackupRow';
import { IMAGE_RESTORE_FAILED_TEXT, imageBackupRuns, runBackupJob, startManualSync } from './backupRuns';
import SyncIcon from './SyncIcon';
import {
  BACKUP_JOB_KEY,
  CANCELLED_TEXT,
  SCHEDULE_FAILED_TEXT,
  SCHEDULED_TEXT,
  SWITCH_FAILED_TEXT,
  toggleBackupSchedule,
} from './toggleBackupSchedule';

// Jest lifts this call above the imports, so the modules under test load with these settings
// already in place. The factory fetches its helper through requireActual because a lifted factory
// cannot use this module's imports.
jest.mock('../platform/settings', () =>
  jest.requireActual<typeof import('../test/backupSettings')>('../test/backupSettings').settingsWithPassphrase(),
);

const ALICE = { uid: UID, displayName: 'Alice', email: 'alice@example.com', photoURL: null };
/**
 * 900,000 ms is 15 minutes. The switch tests expect the job to be scheduled with this period, and
 * the timer test steps to one millisecond before it and then onto it.
 */
const PERIOD = 900_000;
/**
 * Reassigned before each test. The helpers below read the variable when they are called, so they
 * see the current test's Drive.
 */
let drive: FakeDrive;

// The client installed for the app is the same object the assertions inspect, so requests made
// deep inside a backup show up in drive.requests. The running counts in backupActivity are module
// state that is not reset here, so a test has to let its runs end.
beforeEach(() => {
  forgetBackupKeys();
  drive = createFakeDrive({ initialised: true });
  setDriveClient(drive);
  registerBackupJob();
});

const signIn = () => fakes().firebase.persist(ALICE);
/**
 * Counts notes files only. The manifest has another name, so a length of 1 means one notes file
 * however many manifests lie beside it.
 */
const backupFiles = () => drive.files.filter((f) => f.name === 'dataObject.json');
const toasts = () => fakes().toast.shown;

/**
 * Gives pending promise chains 30 timer turns to finish. It serves checks that something did not
 * happen, where there is no event to wait for. It needs real timers: under fake ones the first
 * turn would not end.
 */
async function settle() {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('the backup switch', () => {
  const setBackup = jest.fn();
  beforeEach(() => setBackup.mockReset());

  // An undefined switch counts as off, so the first two rows both store 'true' and leave one
  // timer. Only an explicit true cancels.
  it.each([
    ['never used', undefined, 'true', SCHEDULED_TEXT, 1],
    ['off', false, 'true', SCHEDULED_TEXT, 1],
    ['on', true, 'false', CANCELLED_TEXT, 0],
  ])('%s: stores the opposite, shows it, and schedules or cancels by the old value', async (_c, old, stored, text, timers) => {
    // The row that starts switched on needs a scheduled job first, or finding no timers afterwards
    // would prove nothing about cancelling.
    if (old) await fakes().scheduler.schedule(BACKUP_JOB_KEY, { periodMs: PERIOD } as never);
    await toggleBackupSchedule({ backup: old, setBackup });
    expect(fakes().store.data.get(TOGGLE_KEY)).toBe(stored);
    expect(setBackup).toHaveBeenCalledWith(stored === 'true');
    expect(toasts()).toEqual([text]);
    expect(fakes().scheduler.runningTimers()).toBe(timers);
    expect(fakes().scheduler.platformJobs.has(BACKUP_JOB_KEY)).toBe(timers === 1);
    if (timers)
      expect(fakes().scheduler.platformJobs.get(BACKUP_JOB_KEY)).toMatchObject({
        periodMs: PERIOD,
        notificationText: 'quorvin service running',
      });
  });

  // The switch is stored before the job is scheduled, so a refused schedule leaves 'true' behind.
  // The second call passes true, as a screen showing the stored value would, and therefore takes
  // the cancelling path.
  it('a refused schedule is told and keeps "toggle" as written; the next use cancels', async () => {
    fakes().scheduler.failNext('schedule');
    await toggleBackupSchedule({ backup: false, setBackup });
    expect(fakes().store.data.get(TOGGLE_KEY)).toBe('true');
    expect(toasts()).toEqual([SCHEDULE_FAILED_TEXT]);
    await toggleBackupSchedule({ backup: true, setBackup });
    expect(toasts()).toEqual([SCHEDULE_FAILED_TEXT, CANCELLED_TEXT]);
  });

  // The counterpart of the refused schedule: here the first step, storing the switch, fails, and
  // the steps after it must not run.
  it('a switch that cannot be stored is told, and neither the switch nor the schedule changes', async () => {
    fakes().store.failNext('write');
    await toggleBackupSchedule({ backup: false, setBackup });
    expect(toasts()).toEqual([SWITCH_FAILED_TEXT]);
    expect(setBackup).not.toHaveBeenCalled();
    expect(fakes().scheduler.platformJobs.has(BACKUP_JOB_KEY)).toBe(false);
  });

  // Both calls start before either finishes and both carry the old value false. Without the guard
  // each would schedule and show its own toast.
  it('ignores a second use while the first is still running', async () => {
    await Promise.all([toggleBackupSchedule({ backup: false, setBackup }), toggleBackupSchedule({ backup: false, setBackup })]);
    expect(toasts()).toEqual([SCHEDULED_TEXT]);
    expect(fakes().store.data.get(TOGGLE_KEY)).toBe('true');
  });
});

describe('the background job', () => {
  it('signed out, writes and sends nothing, notes or pages', async () => {
    await saveNote(note('n', 'b', '<p>x</p>'));
    // A copy, since the store's own map would change along with anything the job wrote and the
    // comparison would hold regardless.
    const before = new Map(fakes().store.data);
    await fakes().scheduler.runInBackground(BACKUP_JOB_KEY);
    expect(fakes().store.data).toEqual(before);
    expect(drive.requests).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('in a start the scheduler made (no token), writes the snapshot, sends nothing and shows nothing', async () => {
    signIn();
    // Takes the token away, so the backup follows its not-connected branch: it seals the notes
    // into the store under the account's uid and returns before any Drive call.
    drive.clear();
    await saveNote(note('n', 'b', '<p>x</p>'));
    await fakes().scheduler.runInBackground(BACKUP_JOB_KEY);
    expect(JSON.parse((await fakes().store.getItem(ALICE.uid))!)).toHaveLength(1);
    expect(drive.requests).toEqual([]);
    expect(toasts()).toEqual([]);
    // A run that could not send is not recorded as a last backup, so the drawer has no outcome to
    // show for it.
    expect(fakes().store.data.has(LAST_BACKUP_KEY)).toBe(false);
  });

  // Covers two whole periods. The picture file and its page record are both needed to give the
  // image half something to upload.
  it('with the switch on, the in-app timer backs notes and pages up every period and stores the outcome', async () => {
    signIn();
    await writeBackupFlag(true);
    await saveNote(note('n', 'b', '<p>x</p>'));
    const path = `${FAKE_PICTURE_DIRECTORY}/quorvin/aaaaa.jpg`;
    fakes().files.files.set(path, fakeJpeg('page'));
    await writeNewPageRecord(newImageFolderRecord(path, new Date(2025, 2, 5)));
    resumeBackupTimer();
    // Starting the timer depends on reading the stored switch, which is asynchronous. The clock
    // may only be moved once that is done, or the period would be counted from a timer that does
    // not exist yet.
    await settle();
    await fakes().scheduler.elapse(PERIOD - 1);
    expect(drive.requests).toEqual([]);
    await fakes().scheduler.elapse(1);
    await waitFor(() => expect(toasts()).toEqual([BACKED_UP_TEXT, IMAGES_BACKED_UP_TEXT]));
    expect(backupFiles()).toHaveLength(1);
    expect(drive.files.filter((f) => f.name === 'QuorvinImages')).toHaveLength(1);
    expect(await readLastBackup()).toMatchObject({ uid: ALICE.uid, ok: true });
    // The second run adds two more toasts, four in all, yet one notes file remains: the first run
    // recorded its file ids in the ledger, so the second may delete that file after uploading its
    // own.
    await fakes().scheduler.elapse(PERIOD);
    await waitFor(() => expect(toasts()).toHaveLength(4));
    expect(backupFiles()).toHaveLength(1);
  });

  it('with the switch off, no in-app timer starts', async () => {
    signIn();
    await writeBackupFlag(false);
    resumeBackupTimer();
    await settle();
    expect(fakes().scheduler.runningTimers()).toBe(0);
  });
});

describe('manual backup', () => {
  it('starts nothing on a second "Proceed" while one is under way', async () => {
    signIn();
    const first = startManualSync(ALICE.uid, 0);
    // The second call comes before the first is awaited and answers null at once, without a
    // promise.
    expect(startManualSync(ALICE.uid, 0)).toBeNull();
    expect((await first)?.status).toBe('backed-up');
    // One create of each kind shows that a single backup ran. The manifest comes first because a
    // backup counts as whole only once its notes file is on Drive.
    expect(drive.requests.filter((r) => r.startsWith('create'))).toEqual([
      'create backupManifest.json',
      'create dataObject.json',
    ]);
    expect(toasts()).toEqual([BACKED_UP_TEXT]);
  });

  // The table is built while the tests are being registered, before beforeEach has made a Drive,
  // so each row holds a function that receives the Drive later. The missing token ends as
  // 'not-connected', for which syncNotice returns null, so the failure toast in that row has to
  // come from the manual run itself.
  it.each([
    ['Drive refuses the create', (d: FakeDrive) => d.failNext('create', new DriveError('status', 'Drive answered 500', 500))],
    ['the client has no token', (d: FakeDrive) => d.clear()],
  ])('when %s: a failure toast, the failure stored, the earlier backup kept', async (_why, spoil) => {
    signIn();
    // Notes files are JSON encoded twice: this content is a JSON string whose text is an empty
    // array, so it reads as a backup without notes.
    const old = drive.put({ name: 'dataObject.json', parents: ['appDataFolder'], mimeType: 'application/json', content: '"[]"' });
    await saveNote(note('n', 'b', '<p>x</p>'));
    spoil(drive);
    await startManualSync(ALICE.uid, 0);
    expect(toasts()).toEqual([BACKUP_FAILED_TEXT]);
    expect(await readLastBackup()).toMatchObject({ uid: ALICE.uid, ok: false });
    // Old files are deleted only after both new ones are created and recorded, so a run that fails
    // earlier leaves this one untouched.
    expect(drive.files).toEqual([old]);
    expect(currentActivity()).toMatchObject({ spinning: false, backup: null });
  });
});

/** A backup of these notes in the folder, of the form before manifests. */
const putBackupOf = async (notes: readonly NoteRecord[]) =>
  drive.put({ name: 'dataObject.json', parents: ['appDataFolder'], content: await backupFileOf(ALICE.uid, notes) });

/** A file in the backup folder that is no backup: no restore can read it. */
const putUnreadable = () =>
  drive.put({ name: 'dataObject.json', parents: ['appDataFolder'], content: rawBackupFileOf([{ not: 'a note' }]) });

describe('a Drive backup that could not be read', () => {
  it('the manual backup says why, reads again on "Try again", and replaces it only after asking once more', async () => {
    signIn();
    const bad = putUnreadable();
    await saveNote(note('n', 'b', '<p>x</p>'));
    inApp(<SyncIcon />);
    fireEvent.press(await screen.findByLabelText('sync'));
    fireEvent.press(screen.getByLabelText('Proceed'));
    expect(await screen.findByText(UNREADABLE_TEXT)).toBeTruthy();
    expect(screen.getByText(/^dataObject\.json of .+ is cut short or is not a backup\.$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    expect(await screen.findByText(UNREADABLE_TEXT)).toBeTruthy();
    // Two downloads of the same file: one for the first reading and one for the 'retry' answer,
    // which makes readDrive loop and read Drive again.
    expect(drive.requests.filter((r) => r === `get ${bad.id}`)).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Replace'));
    expect(screen.getByText(REPLACE_TEXT)).toBeTruthy();
    // The first "Replace" only opens the confirmation, so Drive must still hold exactly the
    // unreadable file.
    expect(drive.files).toEqual([bad]);
    // The same label now belongs to the confirming button. Only this press gives the policy's
    // 'replace' answer, which lets deletableFiles include files that were not read.
    fireEvent.press(screen.getByLabelText('Replace'));
    await waitFor(() => expect(toasts()).toEqual([BACKED_UP_TEXT]));
    await waitFor(() => expect(screen.queryByText('Sync')).toBeNull());
    // The unreadable file was also named dataObject.json, so a single file of that name shows that
    // it was deleted and not merely joined by the new one.
    expect(drive.files.map((f) => f.name).sort()).toEqual(['backupManifest.json', 'dataObject.json']);
  });

  it('closing the question sends nothing and shows no toast', async () => {
    signIn();
    const bad = putUnreadable();
    inApp(<SyncIcon />);
    fireEvent.press(await screen.findByLabelText('sync'));
    fireEvent.press(screen.getByLabelText('Proceed'));
    await screen.findByText(UNREADABLE_TEXT, {});
    // Closing counts as 'cancel': readDrive returns null before anything is sealed or uploaded,
    // and syncNotice has no text for a cancelled run.
    fireEvent.press(screen.getByLabelText('close question'));
    await waitFor(() => expect(currentActivity()).toMatchObject({ spinning: false, backup: null }));
    expect(drive.files).toEqual([bad]);
    expect(toasts()).toEqual([]);
  });

  it('the background job backs up beside it, deletes none of it, and says so in its toast and the drawer', async () => {
    signIn();
    const bad = putUnreadable();
    // The job's policy answers 'keep'. The one file listed is not among the known ones, so nothing
    // is deleted and oldFilesLeft is 1 - (0 - 0) = 1, which selects the toast about an older
    // backup.
    await runBackupJob();
    expect(toasts()[0]).toBe(BACKED_UP_OLD_LEFT_TEXT);
    expect(drive.files).toContain(bad);
    inApp(<BackupRow />);
    expect(await screen.findByText(/^Last backup: .+; an older backup could not be removed$/)).toBeTruthy();
  });
});

describe('notes of another account', () => {
  it('the manual backup asks, naming this account; "Only mine" keeps them off this Drive', async () => {
    await saveNote(note('theirs', 'b', '<p>theirs</p>'));
    // Backing up under the other account records it in the ledger as the owner of this note. It
    // uses a Drive of its own, so the signed-in account's Drive stays empty. The next note has to
    // be saved after this call, or it would belong to the other account too and the question would
    // count two.
    await syncNow({ uid: OTHER, drive: createFakeDrive({ initialised: true }) });
    await saveNote(note('mine', 'b', '<p>mine</p>'));
    signIn();
    inApp(<SyncIcon />);
    fireEvent.press(await screen.findByLabelText('sync'));
    fireEvent.press(screen.getByLabelText('Proceed'));
    expect(
      await screen.findByText('1 note on this phone belongs to another account. Back them up to alice@example.com too?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Only mine'));
    await waitFor(() => expect(toasts()).toEqual([BACKED_UP_TEXT]));
    // The outer parse yields a string and the inner one the array of notes, undoing the double
    // encoding.
    const sent = JSON.parse(JSON.parse(backupFiles()[0]!.content) as string) as Array<{ notename: string }>;
    expect(sent.map((n) => n.notename)).toEqual(['mine']);
  });
});

describe('progress line', () => {
  const T = 1_000_000;
  // The limit is inclusive: at 999 ms the line is still hidden, at 1000 ms it shows.
  it.each([
    ['no progress yet', null, T + 5000, null],
    ['younger than a second', { phase: 'encrypting', done: 3, total: 10 }, T + 999, null],
    ['encrypting', { phase: 'encrypting', done: 3, total: 10 }, T + 1000, '3 of 10 notes encrypted'],
    ['uploading', { phase: 'uploading', done: 0, total: 1 }, T + 4000, '0 of 1 files uploaded'],
    ['decrypting', { phase: 'decrypting', done: 7, total: 7 }, T + 4000, '7 of 7 notes decrypted'],
  ] as const)('%s', (_c, progress, now, line) => {
    expect(progressLine({ startedAt: T, progress: progress && { ...progress } }, now)).toBe(line);
  });

  // The 40 reports come 25 ms apart, one second in all. The first shows at once; the others wait
  // for the 250 ms timer, which shows the latest step by then: 1, 10, 20, 30, 40. That is five
  // values, within the limit of six.
  it('is drawn anew at most four times a second, ending on the latest step', async () => {
    // Fake timers must be in place before tracked starts, since it uses both Date.now and
    // setTimeout to space out the updates.
    jest.useFakeTimers();
    try {
      const shown: number[] = [];
      const step = (done: number) => ({ phase: 'encrypting' as const, done, total: 100 });
      let report: (done: number) => void = () => undefined;
      let finish: () => void = () => undefined;
      // tracked calls the work before its first await, so report and finish are already set when
      // this statement ends.
      const run = tracked('backup', (onProgress) => {
        report = (done) => onProgress(step(done));
        return new Promise<void>((ok) => (finish = ok));
      });
      // Notes a value only when it differs from the last one seen. It is called both after a
      // report and after the clock moves, because a step can be shown at either moment.
      const look = () => {
        const done = currentActivity().backup?.progress?.done;
        if (done !== undefined && done !== shown[shown.length - 1]) shown.push(done);
      };
      for (let done = 1; done <= 40; done++) {
        report(done);
        look();
        jest.advanceTimersByTime(25);
        look();
      }
      jest.advanceTimersByTime(250);
      look();
      expect(shown[0]).toBe(1);
      expect(shown.length).toBeLessThanOrEqual(6);
      expect(shown[shown.length - 1]).toBe(40);
      finish();
      await run;
      expect(currentActivity().backup).toBeNull();
    } finally {
      // Restored even when an expectation fails, or later tests that call settle would hang.
      jest.useRealTimers();
    }
  });
});

/**
 * The state changes in an effect after the first render, so the children appear only on a later
 * one. Tests therefore look for their first element with a find query.
 */
function SignedIn({ children }: { children: ReactNode }) {
  const { state, setSignedIn } = useAppState();
  useEffect(() => setSignedIn(true), [setSignedIn]);
  return state.signedIn ? children : null;
}

/**
 * Tests further up use this constant too. That works because their bodies run only after the whole
 * module has been evaluated.
 */
const inApp = (ui: ReactNode) =>
  render(
    <AppStateProvider>
      <SignedIn>{ui}</SignedIn>
    </AppStateProvider>,
  );

function Reloading({ reload }: { reload: () => void }) {
  useReloadAfterBackup(reload);
  return null;
}

describe('sync icon and question', () => {
  it('a backup that brought notes in from Drive has the list read them again', async () => {
    signIn();
    await putBackupOf([note('there', 'b', '<p>x</p>')]);
    const reload = jest.fn();
    inApp(<Reloading reload={reload} />);
    // act applies the state updates and effects caused by the backup before the reload count is
    // checked.
    await act(async () => {
      await startManualSync(ALICE.uid, 0);
    });
    expect(reload).toHaveBeenCalledTimes(1);
    await act(async () => {
      await startManualSync(ALICE.uid, 0);
    });
    // The second backup finds only what the first one left on Drive, so it changes no notes on the
    // phone and the count stays at 1.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('"Proceed" backs up once however often it is pressed, then the question closes and the icon stops', async () => {
    signIn();
    await saveNote(note('n', 'b', '<p>x</p>'));
    inApp(<SyncIcon />);
    fireEvent.press(await screen.findByLabelText('sync'));
    expect(screen.getByText('Sync')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Proceed'));
    fireEvent.press(screen.getByLabelText('Proceed'));
    // Checked straight after the presses: the icon must turn before the backup has done any work
    // on Drive.
    expect(currentActivity().spinning).toBe(true);
    await waitFor(() => expect(toasts()).toEqual([BACKED_UP_TEXT]));
    await waitFor(() => expect(screen.queryByText('Sync')).toBeNull());
    expect(backupFiles()).toHaveLength(1);
    expect(currentActivity()).toMatchObject({ spinning: false, backup: null });
  });

  it('closes the question with a failure toast when Drive fails', async () => {
    signIn();
    // Drive fails while it is being read, before anything is sealed. Errors from that stage come
    // back as a failed upload, so the usual failure toast appears.
    drive.failNext('list', new DriveError('network', 'offline'));
    inApp(<SyncIcon />);
    fireEvent.press(await screen.findByLabelText('sync'));
    fireEvent.press(screen.getByLabelText('Proceed'));
    await waitFor(() => expect(toasts()).toEqual([BACKUP_FAILED_TEXT]));
    await waitFor(() => expect(screen.queryByText('Sync')).toBeNull());
    expect(currentActivity()).toMatchObject({ spinning: false, backup: null });
  });
});

// The expected day holds in any time zone because the time is built from local parts; month 11 is
// December. The [^;]+ in the first pattern also rules out the note about an older backup. An
// outcome stored for another account gives null, so it is not shown to this one.
describe('the drawer row', () => {
  it.each([
    [
      'a success of this account',
      { uid: ALICE.uid, ok: true, at: new Date(2020, 11, 3, 17, 14, 9).getTime(), oldFilesLeft: 0 },
      /^Last backup: Thu Dec 03 2020 at [^;]+$/,
    ],
    [
      'a success that left an older backup',
      { uid: ALICE.uid, ok: true, at: 1, oldFilesLeft: 1 },
      /; an older backup could not be removed$/,
    ],
    ['a failure of this account', { uid: ALICE.uid, ok: false, at: 1, oldFilesLeft: 0 }, LAST_BACKUP_FAILED_TEXT],
    ['another account’s backup', { uid: 'someone else', ok: true, at: 1, oldFilesLeft: 0 }, null],
    ['no backup yet', null, null],
  ])('after %s', (_c, last, text) => {
    const shown = lastBackupText(last, ALICE.uid);
    if (text instanceof RegExp) expect(shown).toMatch(text);
    else expect(shown).toBe(text);
  });

  it('switches the backup on and shows the outcome of the next backup', async () => {
    signIn();
    inApp(<BackupRow />);
    fireEvent.press(await screen.findByRole('switch', { checked: false }));
    await waitFor(() => expect(toasts()).toEqual([SCHEDULED_TEXT]));
    expect(screen.getByRole('switch', { checked: true })).toBeTruthy();
    // The row stays mounted. It learns of the new outcome through the counter that rises when one
    // is stored, and no note is needed: an empty backup succeeds too.
    await act(async () => {
      await startManualSync(ALICE.uid, 0);
    });
    expect(await screen.findByText(/^Last backup: /)).toBeTruthy();
  });
});

describe('restore at the notes home', () => {
  it('shows its line while it runs, writes the notes, reloads once and hides the line', async () => {
    const n = note('plan', 'Work', '<p>from the backup</p>');
    await putBackupOf([n]);
    // Holds the download open so that the line can be seen; otherwise the restore might end before
    // the query looks. It must be set before the restore starts.
    const release = drive.holdNext('get');
    const onRestored = jest.fn();
    inApp(<BackupActivityLine />);
    act(() => restoreAtHomeMount(ALICE, onRestored));
    expect(await screen.findByText(RESTORING_TEXT)).toBeTruthy();
    release();
    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByText(RESTORING_TEXT)).toBeNull());
    expect(await listNotes()).toEqual([n]);
  });

  it('a restore that could not list Drive says so, and "Try again" restores', async () => {
    const n = note('plan', 'Work', '<p>from the backup</p>');
    await putBackupOf([n]);
    // Fails only the next listing, so the one made by "Try again" succeeds without further setup.
    drive.failNext('list', new DriveError('status', 'Drive answered 500', 500));
    const onRestored = jest.fn();
    inApp(<RestoreNotice />);
    act(() => restoreAtHomeMount(ALICE, onRestored));
    expect(
      await screen.findByText('Your notes could not be restored from Drive: Drive answered with an error (500).'),
    ).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try again'));
    await waitFor(() => expect(onRestored).toHaveBeenCalledTimes(1));
    expect(screen.queryByText(RESTORE_TITLE)).toBeNull();
    expect(await listNotes()).toEqual([n]);
  });

  it('names the files it could not read, and restores the others', async () => {
    // The unreadable file lies beside a good one, to show that it is reported without stopping the
    // other from being restored.
    putUnreadable();
    const n = note('plan', 'Work', '<p>from the backup</p>');
    await putBackupOf([n]);
    inApp(<RestoreNotice />);
    act(() => restoreAtHomeMount(ALICE, jest.fn()));
    expect(
      await screen.findByText('A backup file on Drive could not be read, so nothing of it was restored. It stays on Drive:'),
    ).toBeTruthy();
    expect(screen.getByText(/^dataObject\.json of .+ is cut short or is not a backup\.$/)).toBeTruthy();
    expect(await listNotes()).toEqual([n]);
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText(RESTORE_TITLE)).toBeNull();
  });

  it('hides the line and reloads nothing when Drive cannot be listed', async () => {
    drive.failNext('list');
    const onRestored = jest.fn();
    inApp(<BackupActivityLine />);
    act(() => restoreAtHomeMount(ALICE, onRestored));
    // tracked clears the activity in a finally block, so a failed restore takes its line away just
    // as a successful one does.
    await waitFor(() => expect(currentActivity().restore).toBeNull());
    expect(screen.queryByText(RESTORING_TEXT)).toBeNull();
    expect(onRestored).not.toHaveBeenCalled();
  });
});

describe('scanning screens', () => {
  it('start the provided image backup only with the switch on, and the restore brings pages back', async () => {
    const imageBackup = imageBackupOf(imageBackupRuns);
    const path = `${FAKE_PICTURE_DIRECTORY}/quorvin/aaaaa.jpg`;
    fakes().files.files.set(path, fakeJpeg('page'));
    const page = await writeNewPageRecord(newImageFolderRecord(path, new Date(2025, 2, 5)));
    imageBackup.start(false);
    // The start is not awaited, so the empty request list means something only after pending work
    // has had time to run.
    await settle();
    expect(drive.requests).toEqual([]);
    imageBackup.start(true);
    await waitFor(() => expect(toasts()).toEqual([IMAGES_BACKED_UP_TEXT]));
    // Removes only the page's record; its copy on Drive remains. The restore must bring the record
    // back under the same key and with the same time.
    fakes().store.data.delete(page.key);
    await imageBackup.restore();
    expect(JSON.parse(fakes().store.data.get(page.key)!)).toMatchObject({ key: page.key, time1: page.time1 });
    // Still one toast: a restore that succeeds shows none of its own.
    expect(toasts()).toEqual([IMAGES_BACKED_UP_TEXT]);

    // A restore that cannot list Drive says so.
    drive.failNext('list');
    await imageBackup.restore();
    expect(toasts()).toEqual([IMAGES_BACKED_UP_TEXT, IMAGE_RESTORE_FAILED_TEXT]);
  });
});
