import { act, render } from '@testing-library/react-native';

import { AppStateProvider, initialAppState, providedContext, type AppContextValue } from './AppStateProvider';

function mount() {
  const seen: { ctx?: AppContextValue } = {};
  function Probe() {
    seen.ctx = providedContext();
    return null;
  }
  render(
    <AppStateProvider>
      <Probe />
    </AppStateProvider>,
  );
  return () => seen.ctx!;
}

describe('AppState', () => {
  it('starts with exactly the twelve defaults', () => {
    const ctx = mount();
    expect(ctx().state).toEqual({
      html: [], refreshing: false, plusState: true, showHide: false,
      deleteActivityIndicator: false, withoutLogin: false, backup: false,
      modal2: false, modal4: false, modal5: false, scanI: false, vfs: true,
    });
    expect(Object.keys(initialAppState())).toHaveLength(12);
  });

  it.each([
    ['setShowHide', 'showHide', true],
    ['setBackup', 'backup', undefined],
    ['setVfs', 'vfs', false],
    ['setScanI', 'scanI', true],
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
    const first = ctx().setHtml;
    act(() => ctx().setModal2(true));
    expect(ctx().setHtml).toBe(first);
  });

  it('providedContext outside the provider fails clearly', () => {
    function Lost() {
      providedContext();
      return null;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lost />)).toThrow('outside AppStateProvider');
  });
});
