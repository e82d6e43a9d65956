// Runs the Playwright tests against the web export in dist/ (or E2E_DIST), served on loopback,
// with the local backends the export's settings point at; everything is stopped afterwards.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackends } from './backends.mjs';
import { ensureChromium } from './chromium.mjs';
import { serveStatic } from './serve.mjs';

const dist = process.env.E2E_DIST ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`No web export in ${dist}/: run \`npm run web:export\` first.`);
  process.exit(1);
}
const chromium = ensureChromium();
const driveDataDir = mkdtempSync(join(tmpdir(), 'quorvin-e2e-drive-'));
let backends;
try {
  // Another run's backends on the fixed ports are shared rather than fought over.
  backends = await startBackends({ driveDataDir, reuse: true });
  if (backends.reused.drive || backends.reused.auth) console.log('Using the local backends another run started.');
} catch (e) {
  rmSync(driveDataDir, { recursive: true, force: true });
  console.error(`Could not start the local backends: ${e.message}`);
  process.exit(1);
}
const { server, url } = await serveStatic(dist, 0);

let child;
let finished = false;
async function finish(code) {
  if (finished) return;
  finished = true;
  server.close();
  await backends.stop();
  rmSync(driveDataDir, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    child?.kill(signal);
    void finish(signal === 'SIGINT' ? 130 : 143);
  });
}

// Spawned, not run synchronously: the servers in this process must keep answering.
child = spawn('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_BASE_URL: url,
    E2E_DRIVE_URL: backends.driveUrl,
    E2E_AUTH_URL: backends.authUrl,
  },
});
child.on('exit', (code) => void finish(code ?? 1));
child.on('error', () => void finish(1));
