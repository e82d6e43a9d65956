/*
 * Checks the stored flags from both sides: the raw text a write leaves in the fake store, and what
 * a read makes of text put there directly. Reads are expected to resolve to a fallback on damaged
 * text instead of throwing. Two flags, the remembered sign-in and the tour, go by presence alone,
 * while the others are parsed and checked. Many cases read before the first write, so they count
 * on starting without the key.
 */
import { fakes } from '../test/fakeServices';
import {
  forgetSignIn,
  isSignInRemembered,
  markTourShown,
  parseFlag,
  readBackupFlag,
  readLastBackup,
  readThemeChoice,
  rememberSignIn,
  wasTourShown,
  readBundleSort,
  readNoteSort,
  writeBackupFlag,
  writeBundleSort,
  writeLastBackup,
  writeNoteSort,
  writeThemeChoice,
} from './flags';
import { BUNDLE_SORT_KEY, HINT_KEY, LAST_BACKUP_KEY, NOTE_SORT_KEY, PERSIST_KEY, THEME_KEY, TOGGLE_KEY } from './keys';

describe('stored flags', () => {
  // Only a JSON boolean counts: '"true"' parses to a text and '1' to a number, so both are absent,
  // as is '{', on which `JSON.parse` throws. Absent stays distinct from false, so a switch never
  // set can be told from one turned off.
  it.each([
    [null, undefined],
    ['true', true],
    ['false', false],
    ['"true"', undefined],
    ['1', undefined],
    ['{', undefined],
  ])('%j reads as %j', (text, flag) => {
    expect(parseFlag(text)).toBe(flag);
  });

  it('the theme choice goes to "theme" as JSON; anything else there reads as "system"', async () => {
    expect(await readThemeChoice()).toBe('system');
    await writeThemeChoice('dark');
    expect(fakes().store.data.get(THEME_KEY)).toBe('"dark"');
    expect(await readThemeChoice()).toBe('dark');
    // "constructor" guards the way choices are matched: a lookup by property name on a plain
    // object would find an inherited member, while comparing with the list's entries finds
    // nothing.
    for (const stored of ['"blue"', 'true', '{', '"constructor"']) {
      fakes().store.data.set(THEME_KEY, stored);
      expect(await readThemeChoice()).toBe('system');
    }
  });

  it('the backup switch goes to "toggle" as JSON and reads back', async () => {
    expect(await readBackupFlag()).toBeUndefined();
    await writeBackupFlag(false);
    expect(fakes().store.data.get(TOGGLE_KEY)).toBe('false');
    expect(await readBackupFlag()).toBe(false);
    await writeBackupFlag(true);
    expect(await readBackupFlag()).toBe(true);
  });

  it('"persist" is remembered as true, counts whatever it holds, and is removed on forget', async () => {
    expect(await isSignInRemembered()).toBe(false);
    await rememberSignIn();
    expect(fakes().store.data.get(PERSIST_KEY)).toBe('true');
    // Older builds may have stored another value: presence alone counts.
    fakes().store.data.set(PERSIST_KEY, '"yes"');
    expect(await isSignInRemembered()).toBe(true);
    await forgetSignIn();
    // The key itself has to go: a stored false would still count as a remembered sign-in.
    expect(fakes().store.data.has(PERSIST_KEY)).toBe(false);
    expect(await isSignInRemembered()).toBe(false);
  });

  it('the tour counts as shown once "hint" holds anything, and is marked with "hint"', async () => {
    expect(await wasTourShown()).toBe(false);
    fakes().store.data.set(HINT_KEY, '""');
    expect(await wasTourShown()).toBe(true);
    // Cleared first, so that the value checked below can only come from `markTourShown`.
    fakes().store.data.delete(HINT_KEY);
    await markTourShown();
    expect(fakes().store.data.get(HINT_KEY)).toBe('"hint"');
  });
});

describe('the last backup', () => {
  it('stores the outcome under "lastBackup" and reads it back', async () => {
    expect(await readLastBackup()).toBeNull();
    const last = { uid: 'u1', ok: true, at: 1_700_000_000_000, oldFilesLeft: 2 };
    await writeLastBackup(last);
    // Compared after parsing, so the order of the fields in the stored text does not matter.
    expect(JSON.parse(fakes().store.data.get(LAST_BACKUP_KEY)!)).toEqual(last);
    expect(await readLastBackup()).toEqual(last);
  });

  it('reads an outcome stored before the count of files left as leaving none', async () => {
    // `oldFilesLeft` is the one field that may be missing and then reads as 0; without a valid
    // `uid`, `ok` or `at` the whole outcome reads as null.
    fakes().store.data.set(LAST_BACKUP_KEY, '{"uid":"u","ok":true,"at":1}');
    expect(await readLastBackup()).toEqual({ uid: 'u', ok: true, at: 1, oldFilesLeft: 0 });
  });

  it.each([
    ['not JSON', '{'],
    ['null', 'null'],
    ['no account', '{"ok":true,"at":1}'],
    ['a text outcome', '{"uid":"u","ok":"yes","at":1}'],
    ['a text time', '{"uid":"u","ok":true,"at":"1"}'],
  ])('reads a stored value that is %s as none', async (_why, text) => {
    fakes().store.data.set(LAST_BACKUP_KEY, text);
    expect(await readLastBackup()).toBeNull();
  });
});

describe('the lists’ orders', () => {
  it('are the orders the lists always had until chosen, then what was chosen; anything else reads as unchosen', async () => {
    expect(await readNoteSort()).toBe('newest');
    expect(await readBundleSort()).toBe('stored');
    await writeNoteSort('name');
    await writeBundleSort('count');
    expect(fakes().store.data.get(NOTE_SORT_KEY)).toBe('"name"');
    expect(fakes().store.data.get(BUNDLE_SORT_KEY)).toBe('"count"');
    expect(await readNoteSort()).toBe('name');
    expect(await readBundleSort()).toBe('count');
    // '["name"]' holds a valid choice inside a list, which strict comparison refuses, and
    // "toString" is a name every plain object inherits.
    for (const bad of ['"sideways"', 'not json', '["name"]', '"toString"', 'null']) {
      // The same bad text replaces both earlier choices, "name" and "count", so the values read
      // next can only be each list's own fallback.
      fakes().store.data.set(NOTE_SORT_KEY, bad);
      fakes().store.data.set(BUNDLE_SORT_KEY, bad);
      expect(await readNoteSort()).toBe('newest');
      expect(await readBundleSort()).toBe('stored');
    }
  });
});
