/*
 * Runs the two drawer handlers against the fake store and checks what reaches the setters they are
 * given.
 */
import { PERSIST_KEY, TOGGLE_KEY } from '../store/keys';
import { fakes } from '../test/fakeServices';
import { loadBackupFlag, signInFromDrawer } from './drawerActions';

describe('drawer actions', () => {
  it.each([
    [null, undefined],
    ['true', true],
    ['false', false],
    ['garbage', undefined],
  ])('"toggle" holding %j gives backup %j', async (stored, expected) => {
    if (stored !== null) await fakes().store.setItem(TOGGLE_KEY, stored);
    const setBackup = jest.fn();
    await loadBackupFlag(setBackup);
    expect(setBackup).toHaveBeenCalledWith(expected);
  });

  it('"Signin" has stored "persist" before it leaves the main tree', async () => {
    // The check sits inside the setter, so it sees the store at the moment of the call; calling
    // the setter before the write would fail here.
    const setShowMainTree = jest.fn(() => {
      expect(fakes().store.data.get(PERSIST_KEY)).toBe('true');
    });
    await signInFromDrawer(setShowMainTree);
    expect(setShowMainTree).toHaveBeenCalledWith(false);
  });
});
