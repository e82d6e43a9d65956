// `npm start`: builds the web export and serves it on localhost, printing its address.
import { spawnSync } from 'node:child_process';

import { serveStatic } from './serve.mjs';

const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const port = Number(process.env.PORT ?? 8081);
const { url } = await serveStatic('dist', port);
console.log(`\nquorvinpad is running at ${url}  (Ctrl+C stops it)`);
