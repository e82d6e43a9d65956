export type { TabLock, TabLockState } from './types';
export { createBrowserTabLock, type BrowserTabLockDeps } from './browserTabLock';
export { createSoleTabLock } from './soleTabLock';
export { tabLock, setTabLock } from './current';
export { useTabLock } from './useTabLock';
