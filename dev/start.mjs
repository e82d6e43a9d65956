// `npm start`: the local backends (Drive stand-in, Firebase Auth emulator) and the web build, on loopback.
import { spawnSync } from 'node:child_process';

import { startBackends, stopOnExit } from './backends.mjs';
import { serveStatic } from './serve.mjs';

// Addresses other than the defaults in app.json reach the export through its EXPO_PUBLIC_* settings.
const env = { ...process.env, EXPO_OFFLINE: '1' };
if (process.env.DRIVE_PORT) env.EXPO_PUBLIC_DRIVE_URL = `http://127.0.0.1:${process.env.DRIVE_PORT}`;
if (process.env.AUTH_PORT) env.EXPO_PUBLIC_AUTH_EMULATOR_URL = `http://127.0.0.1:${process.env.AUTH_PORT}`;

let backends;
try {
  backends = await startBackends({ quiet: true, reuse: true });
} catch (e) {
  console.error(`Could not start the local backends: ${e.message}`);
  process.exit(1);
}
stopOnExit(backends.stop);

// --clear: Metro's cache can keep an older app.json "extra" (settings) in the bundle.
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', 'dist'], { stdio: 'inherit', env });
if (build.status !== 0) {
  await backends.stop();
  process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT ?? 8081);
const { server, url } = await serveStatic('dist', port);
stopOnExit(async () => {
  server.close();
  await backends.stop();
});
console.log(`
quorvinpad is running at ${url}
  Drive stand-in:  ${backends.driveUrl}${backends.reused.drive ? '  (already running)' : '  (files in .drive-data/)'}
  Auth emulator:   ${backends.authUrl}${backends.reused.auth ? '  (already running)' : ''}
Ctrl+C stops all three.`);
