// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';

const steps = [
  ['typecheck (android)', 'npx', ['tsc', '-p', 'tsconfig.android.json', '--noEmit']],
  ['typecheck (web)', 'npx', ['tsc', '-p', 'tsconfig.web.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['format', 'npx', ['prettier', '--check', '.']],
  ['jest', 'npx', ['jest', '--ci']],
  ['local backends (node)', 'node', ['--test', 'dev/driveStandIn.test.mjs', 'dev/signIn.test.mjs']],
  // --clear: Metro's cache can keep an older app.json "extra" (settings) in the bundle.
  ['web export', 'npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist']],
  ['android export', 'npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', 'dist-android']],
  ['android manifest permissions', 'node', ['dev/check-manifest.mjs']],
  ['end-to-end (Chromium)', 'node', ['dev/run-e2e.mjs']],
];

// Fail early, before the long steps, when no browser can be had.
ensureChromium();

const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
// Other ports for the local backends (two checkouts testing side by side) reach the export too.
if (process.env.DRIVE_PORT) env.EXPO_PUBLIC_DRIVE_URL = `http://127.0.0.1:${process.env.DRIVE_PORT}`;
if (process.env.AUTH_PORT) env.EXPO_PUBLIC_AUTH_EMULATOR_URL = `http://127.0.0.1:${process.env.AUTH_PORT}`;
for (const [name, cmd, args] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n${name} failed after ${secs} s`);
    process.exit(r.status ?? 1);
  }
  console.log(`--- ${name} passed in ${secs} s`);
}
console.log('\nAll checks passed.');
