// Starts and stops the local backends of the web build: our Drive stand-in and the Firebase Auth emulator.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDriveStandIn } from './driveStandIn.mjs';

export const PROJECT_ID = 'demo-quorvin';
// Fixed, so that a web export made at any time finds the backends run-e2e and npm start bring up.
export const DEFAULT_DRIVE_PORT = 9471;
export const DEFAULT_AUTH_PORT = 9099;
const EMULATOR_START_MS = 60_000;

function portFree(port) {
  return new Promise((ok) => {
    const probe = createServer();
    probe.once('error', () => ok(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => ok(true)));
  });
}

// The emulator takes no port 0, so one is found for it.
function anyFreePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.ok;
  } catch {
    return false;
  }
}

/** Resets the emulator's accounts, all of them. */
export async function resetAuthEmulator(authUrl) {
  const res = await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`auth emulator reset answered ${res.status}`);
}

async function startAuthEmulator(port, { quiet }) {
  // A config of our own for this port. The hub and logging ports are ours too: left to the
  // emulator, two emulators starting at once both take the hub's default port and one exits.
  const dir = mkdtempSync(join(tmpdir(), 'quorvin-auth-'));
  const config = join(dir, 'firebase.json');
  const [hubPort, loggingPort] = [await anyFreePort(), await anyFreePort()];
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    'npx',
    ['firebase', 'emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', config],
    // Its own process group, so that stopping it stops the whole tree npx starts.
    { detached: true, stdio: ['ignore', quiet ? 'pipe' : 'inherit', quiet ? 'pipe' : 'inherit'], env: process.env },
  );
  // Quiet, its last lines are kept for the error when it does not start.
  let said = '';
  const keep = (chunk) => {
    said = (said + chunk).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const lastWords = () => (said.trim() ? `; it said:\n${said.trim().split('\n').slice(-15).join('\n')}` : '');
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  const stop = () =>
    new Promise((ok) => {
      const done = () => {
        rmSync(dir, { recursive: true, force: true });
        ok();
      };
      if (exited) return done();
      child.once('exit', done);
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return done();
      }
      // The emulator takes a moment to shut down; insist after a while.
      setTimeout(() => {
        try {
          if (!exited) process.kill(-child.pid, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 5000).unref();
    });
  const ready = (async () => {
    const url = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + EMULATOR_START_MS;
    while (Date.now() < deadline) {
      if (exited) throw new Error(`the Firebase Auth emulator exited while starting${lastWords()}`);
      if (await answers(`${url}/`)) return url;
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error(`the Firebase Auth emulator did not answer on ${url} within ${EMULATOR_START_MS / 1000} s${lastWords()}`);
  })();
  return { ready, stop, pid: child.pid };
}

async function isOurDrive(url) {
  try {
    const res = await fetch(`${url}/__control/files?email=nobody@example.invalid`, { signal: AbortSignal.timeout(1000) });
    return res.ok && Array.isArray((await res.json()).files);
  } catch {
    return false;
  }
}

async function isAuthEmulator(url) {
  try {
    const res = await fetch(`${url}/`, { signal: AbortSignal.timeout(1000) });
    return res.ok && Boolean((await res.json()).authEmulator);
  } catch {
    return false;
  }
}

/**
 * Starts both backends on loopback: the Drive stand-in (files under `driveDataDir`) and the Auth emulator.
 * Port 0 means any free port. With `reuse`, a backend of ours already answering on its port is used
 * as it is (and left running).
 * Resolves with their addresses, which were reused, and `stop()`; stops what it started if either fails.
 */
export async function startBackends({
  drivePort = Number(process.env.DRIVE_PORT ?? DEFAULT_DRIVE_PORT),
  authPort = Number(process.env.AUTH_PORT ?? DEFAULT_AUTH_PORT),
  driveDataDir = resolve('.drive-data'),
  quiet = true,
  reuse = false,
} = {}) {
  const busy = async (port, name, ours) => {
    if (port === 0 || (await portFree(port))) return false;
    if (reuse && (await ours(`http://127.0.0.1:${port}`))) return true;
    throw new Error(`port ${port} for the ${name} is in use; stop what runs there or set DRIVE_PORT/AUTH_PORT`);
  };
  const reusedDrive = await busy(drivePort, 'Drive stand-in', isOurDrive);
  const reusedAuth = await busy(authPort, 'Auth emulator', isAuthEmulator);
  const drive = reusedDrive
    ? { url: `http://127.0.0.1:${drivePort}`, close: () => Promise.resolve() }
    : await startDriveStandIn({ dataDir: driveDataDir, port: drivePort, quiet });
  let auth = reusedAuth
    ? { ready: Promise.resolve(`http://127.0.0.1:${authPort}`), stop: () => Promise.resolve() }
    : await startAuthEmulator(authPort === 0 ? await anyFreePort() : authPort, { quiet });
  // A port found free can be taken by another process before the emulator binds it: any free
  // port will do, so another is tried.
  for (let retry = 0; authPort === 0 && !reusedAuth && retry < 3; retry++) {
    const failed = await auth.ready.then(
      () => null,
      (e) => e,
    );
    if (!failed || !/port taken/i.test(failed.message)) break;
    await auth.stop();
    auth = await startAuthEmulator(await anyFreePort(), { quiet });
  }
  let stopped;
  const stop = () => {
    stopped ??= Promise.allSettled([drive.close(), auth.stop()]).then(() => undefined);
    return stopped;
  };
  try {
    const authUrl = await auth.ready;
    return { driveUrl: drive.url, authUrl, reused: { drive: reusedDrive, auth: reusedAuth }, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

/** Stops `stop` on Ctrl+C, on termination and when the process ends by itself. */
export function stopOnExit(stop) {
  const onSignal = (signal) => {
    stop().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
}

// `node dev/backends.mjs` runs both until Ctrl+C.
if (import.meta.url === `file://${process.argv[1]}`) {
  startBackends({ quiet: false }).then(({ driveUrl, authUrl, stop }) => {
    stopOnExit(stop);
    console.log(`Drive stand-in:  ${driveUrl}\nAuth emulator:   ${authUrl}\n(Ctrl+C stops both)`);
  });
}
