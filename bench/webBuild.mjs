// The web export the browser benches run against.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * BENCH_DIST when given, else a fresh web export in a temporary folder (from a cleared
 * bundler cache when `clear`); `done` removes only a folder made here.
 */
export function webExport({ clear = false } = {}) {
  const given = process.env.BENCH_DIST;
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`BENCH_DIST=${given} holds no web export`);
    return { dir: resolve(given), done: () => undefined };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-bench-'));
  console.log('  (exporting the web build…)');
  execFileSync('npx', ['expo', 'export', '-p', 'web', ...(clear ? ['--clear'] : []), '--output-dir', dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) };
}
