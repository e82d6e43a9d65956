/*
 * Runs createScanner against a fake device that stands in for the plugin, the foreground signal
 * and the stored open mark. Tests start a scan through opened(), end it with device.finish and
 * read the settled outcome. Jest's fake timers drive the grace period, so they are installed
 * before each scan starts.
 */
import {
  createFakeScannerDevice,
  RESULT_CANCELED,
  RESULT_FIRST_USER,
  RESULT_OK,
  type FakeScannerDevice,
} from '../../test/fakeDocumentScannerPlugin';
import { createScanner, RESULT_GRACE_MS } from './scanner.native';
import { ScanCancelledError, ScanNoResultError } from './types';

const CANCELLED = new ScanCancelledError().name;
const NO_RESULT = new ScanNoResultError('').name;

let device: FakeScannerDevice;

beforeEach(() => {
  jest.useFakeTimers();
  device = createFakeScannerDevice();
});
afterEach(() => jest.useRealTimers());

/** Starts a scan and lets the plugin open its screen. */
async function opened() {
  const scanner = createScanner(device.host());
  const scan = scanner.startScan();
  // Both handlers are attached before the scan can fail, so a rejection becomes a plain value to
  // compare and is never reported as unhandled. Errors are reduced to their name, which is what
  // CANCELLED and NO_RESULT hold.
  const outcome = scan.then(
    (uri) => ({ uri }),
    (error: unknown) => ({ error: error instanceof Error ? error.name : String(error) }),
  );
  await Promise.resolve();
  expect(device.open).toBe(true);
  expect(device.stored.mark).toBe(true);
  return { scanner, outcome };
}

it.each<[string, number, string[], object]>([
  ['a scanned page', RESULT_OK, ['file:///data/cache/mlkit/page.jpg'], { uri: 'file:///data/cache/mlkit/page.jpg' }],
  ['a cancel', RESULT_CANCELED, [], { error: CANCELLED }],
  ['OK without a page', RESULT_OK, [], { error: NO_RESULT }],
  // The plugin never answers these: the adapter does, once the app is back.
  ['any other result', RESULT_FIRST_USER, [], { error: NO_RESULT }],
])('%s settles the scan and clears the open mark', async (_what, code, pages, expected) => {
  const { outcome } = await opened();
  device.finish(code, pages);
  await jest.advanceTimersByTimeAsync(RESULT_GRACE_MS);
  expect(await outcome).toEqual(expected);
  expect(device.stored.mark).toBe(false);
});

it('after the return the adapter waits out the grace before it gives up', async () => {
  const { outcome } = await opened();
  device.finish(RESULT_FIRST_USER);
  // With a grace of 3000 ms this stops at 2999, where the scan must still be pending; the single
  // millisecond advanced below fires the timer.
  await jest.advanceTimersByTimeAsync(RESULT_GRACE_MS - 1);
  let settled = false;
  void outcome.then(() => (settled = true));
  await Promise.resolve();
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(await outcome).toEqual({ error: NO_RESULT });
});

it('a scanner that cannot start rejects at once and leaves no mark', async () => {
  device.failNextStart('document scan error');
  const scan = createScanner(device.host()).startScan();
  await expect(scan).rejects.toThrow('document scan error');
  expect(device.stored.mark).toBe(false);
});

it('a scan open when the app was killed is told once in the next run', async () => {
  // The outcome is left unsettled on purpose: settling would clear the mark that the next adapter
  // has to find.
  await opened();
  // The process dies with the scanner showing; the next run has a new adapter over the same storage.
  const next = createScanner(createFakeScannerDevice(device.stored).host());
  // The first call clears the mark as it reads it, which is why the second answers false.
  expect(await next.takeLostScan()).toBe(true);
  expect(await next.takeLostScan()).toBe(false);
});
