import { useCallback, useEffect, useState } from 'react';

import { tabLock } from './current';
import type { TabLockState } from './types';

/**
 * Which tab holds the store, kept current, and the way to take it here. Asks for the store
 * when first used.
 */
export function useTabLock(): { state: TabLockState; takeOver: () => void } {
  const [state, setState] = useState<TabLockState>(() => tabLock().state());
  useEffect(() => {
    const lock = tabLock();
    const stop = lock.subscribe(setState);
    lock.acquire().then(
      () => setState(lock.state()),
      () => undefined,
    );
    return stop;
  }, []);
  const takeOver = useCallback(() => {
    void tabLock().takeOver();
  }, []);
  return { state, takeOver };
}
