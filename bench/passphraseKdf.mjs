// The passphrase's key derivation (PBKDF2-HMAC-SHA256, 600,000 rounds) in the web build in
// Chromium: the running app's own key file module (found in Metro's module registry) makes a
// key file and opens it, beside the floor of WebCrypto's PBKDF2 alone at several round counts
// in the same page. Android cannot be measured here: its expected cost comes from published
// figures of the library it uses, and is printed as such.
import { chromium } from '@playwright/test';

import { ensureChromium } from '../dev/chromium.mjs';
import { findAppModules } from '../dev/appModuleFinder.cjs';
import { serveStatic } from '../dev/serve.mjs';
import { median } from './store.mjs';
import { webExport } from './webBuild.mjs';

const WANTED = { keyFile: ['.unwrapKeyFile=', '.makeKeyFile=', '.newDataKey='] };
const modulesSource = `() => (${findAppModules})(${JSON.stringify(WANTED)})`;

/** The published figures the Android estimate is made from; none is measured here. */
export const ANDROID_PUBLISHED = [
  {
    what: "fastpbkdf2 (the PBKDF2 react-native-quick-crypto builds in), its README's own figure",
    rounds: 2 ** 20,
    seconds: 7.04,
    device: 'a 700 MHz ARM11 (Raspberry Pi, 2012)',
  },
  {
    what: 'a published report of react-native-quick-crypto (fastpbkdf2 through JSI) in a shipping React Native app',
    rounds: 900_000,
    seconds: 0.1,
    device: 'current Android phones',
  },
];

// Runs in the page: `runs` timings of each, alternating the app's path and the floor.
async function timeInPage({ modulesSource, roundsList, runs }) {
  const { keyFile } = await (0, eval)(`(${modulesSource})`)();
  const subtle = globalThis.crypto.subtle;
  const enc = new TextEncoder();
  const floorOnce = async (rounds) => {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const t = performance.now();
    const base = await subtle.importKey('raw', enc.encode('lantern orbit pebble quartz'), 'PBKDF2', false, ['deriveBits']);
    await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: rounds }, base, 256);
    return performance.now() - t;
  };
  const key = await keyFile.newDataKey();
  let t = performance.now();
  const file = await keyFile.makeKeyFile('bench-uid', key, 'lantern orbit pebble quartz', keyFile.newRecoveryCode());
  const make = performance.now() - t;
  const open = [];
  const floor = Object.fromEntries(roundsList.map((r) => [r, []]));
  for (let run = 0; run < runs; run++) {
    t = performance.now();
    await keyFile.unwrapKeyFile('bench-uid', file, 'passphrase', 'lantern orbit pebble quartz');
    open.push(performance.now() - t);
    for (const r of roundsList) floor[r].push(await floorOnce(r));
  }
  // A wrong passphrase costs one derivation too: what a guess costs in this browser.
  t = performance.now();
  const refused = await keyFile.unwrapKeyFile('bench-uid', file, 'passphrase', 'not the passphrase').then(
    () => false,
    () => true,
  );
  const wrong = performance.now() - t;
  return { make, open, floor, wrong, refused, rounds: file.passphrase.kdf.iterations };
}

export async function benchPassphraseKdf({ runs = 5, roundsList = [150_000, 300_000, 600_000] } = {}) {
  const build = webExport();
  const { server, url } = await serveStatic(build.dir, 0);
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.getByText('skip signin').waitFor({ timeout: 60_000 });
    const r = await page.evaluate(timeInPage, { modulesSource, roundsList, runs });
    if (!r.refused) throw new Error('a wrong passphrase opened the key file');
    return {
      rounds: r.rounds,
      make: r.make,
      open: median(r.open),
      openMin: Math.min(...r.open),
      openMax: Math.max(...r.open),
      wrong: r.wrong,
      floor: roundsList.map((n) => ({ rounds: n, ms: median(r.floor[n]) })),
      runs,
    };
  } finally {
    await browser.close();
    server.close();
    build.done();
  }
}
