/*
 * Drives the cover through a fake browser whose tabs compete for one store, checking the text
 * shown as ownership passes between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createSoleTabLock, setTabLock } from '../platform/tabLock';
import { fakeTabBrowser } from '../test/fakeTabBrowser';
import { OtherTabCover } from './OtherTabNotice';

// The lock is shared by the whole module, so each test puts a sole-tab lock back for the next.
afterEach(() => setTabLock(createSoleTabLock()));

describe('the notice of a tab without the store', () => {
  it('says the app is open elsewhere, takes the store here, and says so when it is moved away', async () => {
    const browser = fakeTabBrowser();
    const other = browser.tab('other');
    const here = browser.tab('here');
    // The other tab must own the store before the cover renders, or this tab would not start as
    // "elsewhere".
    await other.acquire();
    setTabLock(here);

    render(<OtherTabCover />);
    expect(await screen.findByText('quorvinpad is open in another tab.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    await act(() => here.whenOwner());
    expect(screen.queryByText(/quorvinpad/)).toBeNull();

    // Losing the store after holding it gives the second message, and the same button must win it
    // back.
    await act(() => other.takeOver());
    expect(screen.getByText('quorvinpad was moved to another tab.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Use it here' }));
    await act(() => here.whenOwner());
    expect(screen.queryByText(/quorvinpad/)).toBeNull();
    expect(other.state()).toBe('moved');
  });

  it('shows nothing in the tab that holds the store', async () => {
    setTabLock(fakeTabBrowser().tab('only'));
    render(<OtherTabCover />);
    // Lets pending promise callbacks run first, so a notice that appeared late would still be
    // caught.
    await act(() => Promise.resolve());
    expect(screen.queryByText(/quorvinpad/)).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
