import { fakes } from '../test/fakeServices';
import {
  forgetSignIn,
  isSignInRemembered,
  markTourShown,
  parseFlag,
  readBackupFlag,
  rememberSignIn,
  wasTourShown,
  writeBackupFlag,
} from './flags';
import { HINT_KEY, PERSIST_KEY, TOGGLE_KEY } from './keys';

describe('stored flags', () => {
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
    expect(fakes().store.data.has(PERSIST_KEY)).toBe(false);
    expect(await isSignInRemembered()).toBe(false);
  });

  it('the tour counts as shown once "hint" holds anything, and is marked with "hint"', async () => {
    expect(await wasTourShown()).toBe(false);
    fakes().store.data.set(HINT_KEY, '""');
    expect(await wasTourShown()).toBe(true);
    fakes().store.data.delete(HINT_KEY);
    await markTourShown();
    expect(fakes().store.data.get(HINT_KEY)).toBe('"hint"');
  });
});
