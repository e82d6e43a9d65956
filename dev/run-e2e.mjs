// Runs the Playwright tests against the web export in dist/ (or E2E_DIST), served on loopback.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { ensureChromium } from './chromium.mjs';
import { serveStatic } from './serve.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`No web export in ${dist}/: run \`npm run web:export\` first.`);
  process.exit(1);
}
const chromium = ensureChromium();
const { server, url } = await serveStatic(dist, 0);
// Spawned, not run synchronously: the server in this process must keep answering.
const child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_BASE_URL: url },
});
child.on('exit', (code) => {
  server.close();
  process.exit(code ?? 1);
});
