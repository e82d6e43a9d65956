// The pure entry registers no hooks of its own, so the unmount below runs before the library's.
import { cleanupAsync, configure } from '@testing-library/react-native/pure';
import { format } from 'node:util';

import { forgetListSorts } from '../state/listSorts';
import { hideSnackbar } from '../ui/Snackbar';
import { installFakes } from './fakeServices';
import { ASYNC_WAIT_MS } from './waits';

// waitFor and findBy* wait this long by default instead of one second.
configure({ asyncUtilTimeout: ASYNC_WAIT_MS });

// Every test starts with empty in-memory services; nothing native is touched.
beforeEach(() => {
  installFakes();
  forgetListSorts();
  hideSnackbar();
});

// Screens leave timers running when a test ends (the lists draw their rows in batches on a
// timer, the fake store answers on timers). The library's own cleanup first yields to the
// event loop, and timers that fire there update screens outside act. Unmounting at once,
// inside act, cancels them.
afterEach(async () => {
  await cleanupAsync();
});

// Known messages that are not faults of ours.
const expected: ReadonlyArray<(message: string) => boolean> = [
  // The testing library still renders through react-test-renderer, which React 19 warns about.
  (m) => m.startsWith('react-test-renderer is deprecated'),
  // Printed once when the drawer library loads.
  (m) => m.startsWith('InteractionManager has been deprecated'),
  // The Bundles tab and its first screen are both named "Bundles": route names are fixed.
  (m) => m.startsWith('Found screens with the same name nested inside one another.') && m.includes('Tabs > Bundles > Bundles'),
];

interface Unexpected {
  test: string | undefined;
  level: 'error' | 'warn';
  message: string;
}
let unexpected: Unexpected[] = [];

// A warning or error no test asked for fails the test it came from, so a new one cannot
// scroll by unnoticed. Tests that expect one replace console.error with their own spy.
function watch(level: 'error' | 'warn') {
  const print = console[level].bind(console);
  const watcher = (...args: unknown[]) => {
    const message = format(...args);
    if (expected.some((isExpected) => isExpected(message))) return;
    unexpected.push({ test: expect.getState().currentTestName, level, message });
    print(...args);
  };
  return watcher;
}
const watchers = { error: watch('error'), warn: watch('warn') };
// Also while the test file loads its modules.
console.error = watchers.error;
console.warn = watchers.warn;

beforeEach(() => {
  // A test that replaced console.error and never put it back does not blind the next one.
  console.error = watchers.error;
  console.warn = watchers.warn;
});

const when = (test: string | undefined, current: string | undefined) =>
  test === undefined ? 'while the test file loaded' : test === current ? 'in this test' : `after "${test}" ended`;

function failOnUnexpected() {
  if (unexpected.length === 0) return;
  const found = unexpected;
  unexpected = [];
  const current = expect.getState().currentTestName;
  const lines = found.map((u) => `console.${u.level} ${when(u.test, current)}: ${u.message.split('\n')[0]}`);
  throw new Error(`Unexpected console output:\n${lines.join('\n')}`);
}

afterEach(failOnUnexpected);
afterAll(failOnUnexpected);
