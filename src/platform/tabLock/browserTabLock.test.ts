/*
 * Runs several tab locks against one fake browser and checks who holds the store after each
 * acquire and takeOver. The tabs share the fake's lock and channel, so a takeOver in one tab
 * reaches the holder, which runs its release hooks and then lets go. Tests therefore have tabs
 * acquire in a fixed order first, then compare each tab's state with the holder.
 */
import { fakeTabBrowser as browser } from '../../test/fakeTabBrowser';
import { createBrowserTabLock } from './browserTabLock';

const settle = () => new Promise((ok) => setTimeout(ok, 5));

describe('the store lock between tabs of one browser', () => {
  it('the first tab holds it; a second hears "elsewhere" and holds nothing', async () => {
    const b = browser();
    const first = b.tab('A');
    const second = b.tab('B');
    expect(first.state()).toBe('asking');
    expect(await first.acquire()).toBe('owner');
    expect(await second.acquire()).toBe('elsewhere');
    // The second call gets the promise kept from the first, so the lock is not requested again.
    expect(await second.acquire()).toBe('elsewhere');
    expect([first.state(), second.state(), b.holder()]).toEqual(['owner', 'elsewhere', 'A']);
  });

  it('taking over closes the holder first, then moves it away, in both directions', async () => {
    const b = browser();
    const first = b.tab('A');
    const second = b.tab('B');
    const steps: string[] = [];
    first.onRelease(async () => {
      // The delay keeps the hook pending, so a hand-over that did not wait for it would record B
      // as the holder.
      await settle();
      steps.push(`A closed while holder is ${b.holder()}`);
    });
    second.onRelease(() => {
      steps.push(`B closed while holder is ${b.holder()}`);
      return Promise.resolve();
    });
    first.subscribe((s) => steps.push(`A ${s}`));
    second.subscribe((s) => steps.push(`B ${s}`));
    await first.acquire();
    await second.acquire();

    let secondReady = false;
    // This waiter is queued before the one inside takeOver, so the flag is already set when
    // takeOver resolves.
    void second.whenOwner().then(() => (secondReady = true));
    await second.takeOver();
    expect(secondReady).toBe(true);
    expect([first.state(), second.state(), b.holder()]).toEqual(['moved', 'owner', 'B']);

    await first.takeOver();
    expect([first.state(), second.state(), b.holder()]).toEqual(['owner', 'moved', 'A']);
    // Release sets "moved" before running hooks and frees the lock after them, hence moved,
    // closed, owner each way. A goes from "moved" straight to "owner", since takeOver sets
    // "elsewhere" only from "asking".
    expect(steps).toEqual([
      'A owner',
      'B elsewhere',
      'A moved',
      'A closed while holder is A',
      'B owner',
      'B moved',
      'B closed while holder is B',
      'A owner',
    ]);
  });

  it('with three tabs the store goes to the one that asked, and a tab that only heard "elsewhere" stays out', async () => {
    const b = browser();
    const [a, w, t] = [b.tab('A'), b.tab('W'), b.tab('T')];
    await a.acquire();
    await w.acquire();
    await t.acquire();
    // W's acquire used ifAvailable and left nothing in the queue, so T is the only tab waiting
    // when A lets go.
    await t.takeOver();
    expect([a.state(), w.state(), t.state()]).toEqual(['moved', 'elsewhere', 'owner']);
    await w.takeOver();
    expect([t.state(), w.state()]).toEqual(['moved', 'owner']);
  });

  it('a failing close still hands the store over', async () => {
    const b = browser();
    const first = b.tab('A');
    const second = b.tab('B');
    first.onRelease(() => Promise.reject(new Error('close failed')));
    await first.acquire();
    await second.acquire();
    await second.takeOver();
    expect([first.state(), b.holder()]).toEqual(['moved', 'B']);
  });

  it('where the browser refuses locks, the tab uses the store as before', async () => {
    const lock = createBrowserTabLock({
      id: 'A',
      lockName: 'store',
      locks: { request: () => Promise.reject(new Error('SecurityError')) },
      channel: { postMessage: () => undefined, addEventListener: () => undefined },
    });
    expect(await lock.acquire()).toBe('owner');
    await expect(lock.whenOwner()).resolves.toBeUndefined();
  });

  it('takeOver by the holder, or before asking, needs no other tab', async () => {
    const b = browser();
    const only = b.tab('A');
    await only.takeOver();
    expect([only.state(), b.holder()]).toEqual(['owner', 'A']);
    await only.takeOver();
    expect(only.state()).toBe('owner');
  });
});
