/*
 * Renders the real provider around a probe component and checks the record through the context
 * value the probe last received: its defaults, what setters change, and when a change becomes
 * visible.
 */
import { act, render } from '@testing-library/react-native';

import { AppStateProvider, initialAppState, useAppState, type AppContextValue } from './AppStateProvider';

function mount() {
  const seen: { ctx?: AppContextValue } = {};
  function Probe() {
    seen.ctx = useAppState();
    return null;
  }
  render(
    <AppStateProvider>
      <Probe />
    </AppStateProvider>,
  );
  // Returns a getter because each render can bring a new value: `ctx()` gives the latest one,
  // while a result kept in a variable stays at its own render.
  return () => seen.ctx!;
}

describe('AppState', () => {
  it('starts with exactly the five defaults', () => {
    const ctx = mount();
    expect(ctx().state).toEqual({ showMainTree: false, splashShowing: true, signedIn: false, backup: false, notes: [] });
    expect(Object.keys(initialAppState())).toHaveLength(5);
  });

  // Each value differs from its default, so a setter that did nothing would fail; for `backup`
  // that is `undefined` against `false`.
  it.each([
    ['setShowMainTree', 'showMainTree', true],
    ['setBackup', 'backup', undefined],
    ['setSplashShowing', 'splashShowing', false],
    ['setSignedIn', 'signedIn', true],
  ] as const)('%s changes only %s', (setter, field, value) => {
    const ctx = mount();
    const before = ctx().state;
    act(() => (ctx()[setter] as (v: unknown) => void)(value));
    expect(ctx().state).toEqual({ ...before, [field]: value });
  });

  it('a handler that read the record before calling a setter still sees the old value', () => {
    const ctx = mount();
    let seenInHandler: boolean | undefined;
    act(() => {
      const { state, setBackup } = ctx();
      setBackup(true);
      seenInHandler = state.backup;
    });
    expect(seenInHandler).toBe(false);
    expect(ctx().state.backup).toBe(true);
  });

  it('setters stay the same across renders', () => {
    const ctx = mount();
    const first = ctx().setNotes;
    act(() => ctx().setSignedIn(true));
    expect(ctx().setNotes).toBe(first);
  });

  it('useAppState outside the provider fails clearly', () => {
    function Lost() {
      useAppState();
      return null;
    }
    // React logs an error thrown while rendering; the mock keeps that out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow('outside AppStateProvider');
  });
});
