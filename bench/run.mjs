// npm run bench: how fast the notes are listed against the store's own floor; the lists and the
// search from page load at 1,000, 5,000 and 20,000 notes (first rows, the full list, the lists'
// heap, deletes, renames, searches, saves behind listings, the index's size); and what the note
// backup and restore and the image backup cost in time, JS heap and the Blobs the browser holds
// for them, against the floors of the same bytes;
// judged on the web build, with Drive and sign-in served by the local stand-ins this bench starts.
// Set BENCH_DIST to a web export to skip exporting one (its settings must point at DRIVE_PORT
// and AUTH_PORT); BENCH_RUNS sets the runs of each measurement (3 at least); BENCH_ONLY=lists
// runs the lists and search part alone, BENCH_ONLY=backup the backup and restore part,
// BENCH_ONLY=images its image backup alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackends } from '../dev/backends.mjs';
import { nobleDerivationMs } from './android.mjs';
import { ANDROID_PUBLISHED, benchPassphraseKdf } from './passphraseKdf.mjs';
import { benchBackupWeb, stats } from './backupWeb.mjs';
import { benchLists, reportLists } from './lists.mjs';
import { benchStore } from './store.mjs';
import { benchWeb } from './web.mjs';
import { webExport } from './webBuild.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
/**
 * The chunk size comes from the app's own Drive client, so the memory targets below follow it when
 * it changes.
 */
const { DEFAULT_CHUNK_BYTES } = require('../src/platform/drive/driveClient');

/**
 * BENCH_RUNS=1 still gives 3 runs and BENCH_RUNS=5 gives 5: the median and the min-max spread need
 * a few values to mean anything.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS ?? 3));
const ONLY_LISTS = process.env.BENCH_ONLY === 'lists';
// The image backup is one of the backup part's journeys; 'images' runs it without the notes.
const ONLY_IMAGES = process.env.BENCH_ONLY === 'images';
/**
 * 'images' counts as a backup run too, so the same two tests further down skip the store and lists
 * parts for it.
 */
const ONLY_BACKUP = process.env.BENCH_ONLY === 'backup' || ONLY_IMAGES;

/**
 * Port 0 lets the system choose. The number has to be known before the backends start, because it
 * is also written into the web export's settings, so startBackends' own "port 0" cannot serve
 * here.
 */
const freePort = () =>
  new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // The port is read before closing, as a closed server has no address, and handed over only
      // once the probe has let go of it.
      probe.close(() => ok(port));
    });
  });

// The stand-ins on ports of their own, and a web export that points at them.
const given = Boolean(process.env.BENCH_DIST);
/**
 * DRIVE_PORT and AUTH_PORT count only together with BENCH_DIST: that export already has its
 * addresses built in, while an export made here is built for whatever ports are picked.
 */
const drivePort = given && process.env.DRIVE_PORT ? Number(process.env.DRIVE_PORT) : await freePort();
const authPort = given && process.env.AUTH_PORT ? Number(process.env.AUTH_PORT) : await freePort();
// Both addresses must be set before webExport runs: it passes this environment to the Expo export,
// which writes EXPO_PUBLIC_ values into the bundle.
process.env.EXPO_PUBLIC_DRIVE_URL = `http://127.0.0.1:${drivePort}`;
process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL = `http://127.0.0.1:${authPort}`;
const driveDataDir = mkdtempSync(join(tmpdir(), 'quorvin-bench-drive-'));
console.log('  (starting the Drive stand-in and the Auth emulator…)');
/**
 * With explicit ports and no `reuse`, a port already taken makes this throw before any time goes
 * into the export.
 */
const backends = await startBackends({ drivePort, authPort, driveDataDir });
// One web export serves every browser bench; removed when the run ends, however it ends.
const build = webExport({ clear: true });
// Later webExport calls, such as benchWeb's, now find this folder as a given one: they export
// nothing again, and their `done` leaves it in place for the exit handler below. `given` was read
// earlier and is not affected.
process.env.BENCH_DIST = build.dir;
let stopping;
/**
 * Both a signal and the final block may call this; `??=` gives them the same promise, so the
 * backends are stopped once. The data folder goes only after they have stopped, even if stopping
 * failed.
 */
const stop = () => (stopping ??= backends.stop().finally(() => rmSync(driveDataDir, { recursive: true, force: true })));
// An exit handler can only do synchronous work, which removing the folder is; stopping the
// backends is not, so that is awaited elsewhere.
process.on('exit', () => build.done());
// Listening for a signal turns off Node's default ending, hence the explicit exit, which in turn
// fires the exit handler that removes the export.
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => stop().finally(() => process.exit(130)));

/**
 * 9999 prints as "9999 ms" and 12345 as "12.3 s".
 */
const ms = (t) => (t >= 10_000 ? `${(t / 1000).toFixed(1)} s` : `${t.toFixed(0)} ms`);
const mb = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;
const spread = (xs, unit = ms) => {
  const s = stats(xs);
  return `${unit(s.median)} (${unit(s.min)}-${unit(s.max)})`;
};
const ratioSpread = (xs) => {
  const s = stats(xs);
  return `${s.median.toFixed(2)}x (${s.min.toFixed(2)}-${s.max.toFixed(2)})`;
};
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const RATIO_TARGET = 2;
/**
 * Pairs of a target's name and whether it was met. Each part adds its own, so the closing summary
 * and the exit code cover only the parts that ran.
 */
const checks = [];

try {
  if (!ONLY_LISTS && !ONLY_BACKUP) {
    console.log(
      'listNotes + newest first against JSON.parse of the same stored texts (in-memory store, Node; the app code alone):',
    );
    // These Node figures are printed but never added to `checks`; the target is judged on the
    // browser's figures below.
    for (const n of [1000, 5000]) {
      const r = await benchStore(n);
      console.log(
        `  N=${n} (${r.megabytes.toFixed(0)} MB): listNotes + order ${ms(r.list)}, JSON.parse ${ms(r.parse)}, ratio ${r.ratio.toFixed(2)}`,
      );
    }

    const N = 5000;
    console.log(`Web build in Chromium, ${N} notes in the browser store (SQLite in WebAssembly):`);
    const w = await benchWeb(N);
    // A ratio of two medians, unlike the backup ratios further down, which are taken run by run.
    const ratio = w.list / w.floor;
    console.log(`  filling the store through the app's own store module: ${ms(w.fill)}`);
    console.log(
      `  listNotes ${ms(w.list)} against the floor (one SQL query of the same rows + JSON.parse) ${ms(w.floor)}: ratio ${ratio.toFixed(2)}`,
    );
    checks.push([`listNotes within ${RATIO_TARGET}x of the floor`, ratio <= RATIO_TARGET]);
  }

  if (!ONLY_BACKUP) {
    const lists = await benchLists({ dist: build.dir, runs: RUNS, log: console.log });
    checks.push(...reportLists(lists, RUNS, console.log));
  }

  if (!ONLY_LISTS) {
    console.log(
      `Web build in Chromium, Drive stand-in over HTTP on loopback (${mb(DEFAULT_CHUNK_BYTES)} chunks); every figure is the median of ${RUNS} runs (min-max);` +
        ' times from the button press to the message that the run is done:',
    );
    const bw = await benchBackupWeb({
      dist: build.dir,
      driveUrl: backends.driveUrl,
      runs: RUNS,
      log: console.log,
      ...(ONLY_IMAGES ? { sizes: [] } : {}),
    });
    // Undefined when no note sizes were run, which does no harm: it is read only inside the loop,
    // which then has no turns.
    const largest = bw.notes.at(-1);
    for (const { n, app, floor, held } of bw.notes) {
      // Summed within each run before taking a median, since medians do not add up: backups of 1,
      // 2, 9 with restores of 9, 1, 2 have medians 2 and 2, but the sums 10, 3, 11 have median 10.
      const total = app.map((r) => r.backupMs + r.restoreMs);
      const floors = floor.map((f) => f.backup + f.restore);
      // Run i of the app is divided by run i of the floor, so both arrays must have the same
      // length and order.
      const ratios = app.map((r, i) => (r.backupMs + r.restoreMs) / floors[i]);
      const sent = stats(app.map((r) => r.sent)).median;
      const listing = stats(app.map((r) => r.listingBytes)).median;
      // A 90 MB listing with 10 MB chunks would allow 90 + 15 = 105 MB.
      const heapTarget = listing + 1.5 * DEFAULT_CHUNK_BYTES;
      console.log(`  ${n} notes (${mb(listing)} in the store, ${mb(sent)} sent):`);
      console.log(
        `    backup ("Proceed" to "${'Your notes are now backed up on drive.'}") ${spread(app.map((r) => r.backupMs))}; restore (the account's "Next" on a fresh profile to the end of "Restoring notes from Drive…") ${spread(app.map((r) => r.restoreMs))}`,
      );
      console.log(
        `    floor (SQL read, WebCrypto sealing, one upload; one download, WebCrypto opening, SQL write) ${spread(floor.map((f) => f.backup))} + ${spread(floor.map((f) => f.restore))}; ` +
          `backup + restore ${spread(total)} against ${spread(floors)}: ${ratioSpread(ratios)}`,
      );
      // The verdicts use the heap's peak plus the Blobs' peak. The two may fall at different
      // moments, so the sum is never below the highest total of any one sample, and a pass holds
      // for that total too.
      console.log(
        `    heap held (JS heap + ArrayBuffers, sampled after two full collections, runs of their own): backup ${spread(
          held.map((r) => r.backupPeak),
          mb,
        )}, restore ${spread(
          held.map((r) => r.restorePeak),
          mb,
        )}; target ${mb(heapTarget)} (the listing's notes + 1.5 chunks); the browser's Blobs for the page (upload chunks, outside the heap) at the same samples: backup ${spread(
          held.map((r) => r.backupBlobs),
          mb,
        )}, restore ${spread(
          held.map((r) => r.restoreBlobs),
          mb,
        )}; heap and Blobs at the same sample: backup ${spread(
          held.map((r) => r.backupBoth),
          mb,
        )}, restore ${spread(
          held.map((r) => r.restoreBoth),
          mb,
        )}; heap's peak + Blobs' peak (the verdicts'): backup ${spread(
          held.map((r) => r.backupWithBlobs),
          mb,
        )}, restore ${spread(
          held.map((r) => r.restoreWithBlobs),
          mb,
        )}; peak with garbage not yet collected: backup ${spread(
          app.map((r) => r.backupPeak),
          mb,
        )}, restore ${spread(
          app.map((r) => r.restorePeak),
          mb,
        )}`,
      );
      // Only the last size is judged; the smaller ones are printed for comparison.
      if (n === largest.n) {
        checks.push(
          [`note backup + restore of ${n} within ${RATIO_TARGET}x of its floor`, stats(ratios).median <= RATIO_TARGET],
          [
            `note backup heap + Blobs of ${n} within the listing + 1.5 chunks`,
            stats(held.map((r) => r.backupWithBlobs)).median <= heapTarget,
          ],
          [
            `note restore heap + Blobs of ${n} within the listing + 1.5 chunks`,
            stats(held.map((r) => r.restoreWithBlobs)).median <= heapTarget,
          ],
        );
      }
    }
    // A growth rate needs two different sizes; with one, the division below would be by zero.
    if (bw.notes.length > 1) {
      const [a, b] = [bw.notes[0], bw.notes.at(-1)];
      // The slope between the first and last size, in which a cost that does not depend on the
      // number of notes cancels out. Medians of 40 MB at 1000 notes and 120 MB at 5000 give 80 MB
      // / 4000 = 20,000 bytes, printed as 20.0 KB a note.
      const per = (pick) => (stats(b.held.map(pick)).median - stats(a.held.map(pick)).median) / (b.n - a.n);
      console.log(
        `    held heap's growth from ${a.n} to ${b.n} notes: backup ${(per((r) => r.backupPeak) / 1e3).toFixed(1)} KB a note, ` +
          `restore ${(per((r) => r.restorePeak) / 1e3).toFixed(1)} KB a note (a note is ${(per((r) => r.listingBytes) / 1e3).toFixed(1)} KB in the store)`,
      );
    }
    const largestImages = bw.images.at(-1);
    for (const { pages, all, live } of bw.images) {
      // Taken from the first run alone, so the target assumes that every run at this size uses
      // pages of the same size.
      const pageBase64 = all[0].pageBase64;
      // Pages of 4 MB in Base64 and 10 MB chunks would allow 18 MB, however many pages are backed
      // up: the target does not grow with `pages`.
      const target = 2 * pageBase64 + DEFAULT_CHUNK_BYTES;
      console.log(`  image backup of ${pages} pages (${mb(stats(all.map((r) => r.sent)).median)} sent):`);
      console.log(
        `    deleting a folder ("Confirm" to "Your Images are now backed up on drive.") ${spread(all.map((r) => r.ms))}; ` +
          `floor (SQL read, file reads, Base64, one upload) ${spread(all.map((r) => r.floorMs))}: ${ratioSpread(all.map((r) => r.ms / r.floorMs))}`,
      );
      console.log(
        `    held (JS heap + ArrayBuffers, sampled after two full collections, runs of their own) ${spread(
          live.map((r) => r.peak),
          mb,
        )}; the browser's Blobs for the page (the chunk on its way, outside the heap) ${spread(
          live.map((r) => r.blobs),
          mb,
        )}; heap and Blobs at the same sample ${spread(
          live.map((r) => r.both),
          mb,
        )}; heap's peak + Blobs' peak (the verdict's) ${spread(
          live.map((r) => r.withBlobs),
          mb,
        )}; peak with garbage not yet collected ${spread(
          all.map((r) => r.peak),
          mb,
        )}; target ${mb(target)} (2 pages' Base64 + 1 chunk)`,
      );
      // As with the notes, only the last size counts towards the verdict.
      if (pages === largestImages.pages) {
        checks.push([
          `image backup heap + Blobs of ${pages} pages within 2 pages + 1 chunk`,
          stats(live.map((r) => r.withBlobs)).median <= target,
        ]);
      }
    }
    const once = stats(bw.cipher.once).median;
    const perNote = stats(bw.cipher.perNote).median;
    console.log(
      `  sealing and opening 1000 notes one at a time: key derived once ${spread(bw.cipher.once)}, derived for every note ${spread(bw.cipher.perNote)}: ` +
        `${(perNote / once).toFixed(1)}x`,
    );
    // Here a higher ratio is better, unlike the other ratio targets: 50 ms against 400 ms is 8x
    // and passes.
    checks.push(['sealing and opening with the key derived once at least 4x faster than per note', perNote / once >= 4]);
    const noble = await nobleDerivationMs();
    // The 2000 is 1000 notes, each sealed once and opened once. At 1.5 ms a derivation that prints
    // as "3000 ms". It is an estimate and adds no check.
    console.log(
      `  Android estimate: @noble's PBKDF2 takes ${noble.toFixed(1)} ms in Node (more under Hermes, which has no JIT); ` +
        `deriving the key for each of 1000 notes twice would add about ${ms(2000 * noble)}`,
    );

    const kdf = await benchPassphraseKdf();
    console.log(
      `Backup passphrase: PBKDF2-HMAC-SHA256 of ${kdf.rounds.toLocaleString('en')} rounds, web build in Chromium (median of ${kdf.runs}):`,
    );
    console.log(
      `  opening the key file (the app's unwrapKeyFile) ${ms(kdf.open)} (min ${ms(kdf.openMin)}, max ${ms(kdf.openMax)}); ` +
        `a wrong passphrase ${ms(kdf.wrong)}; making one (two wraps) ${ms(kdf.make)}`,
    );
    console.log(
      `  floor, WebCrypto's PBKDF2 alone: ${kdf.floor.map((f) => `${f.rounds.toLocaleString('en')} rounds ${ms(f.ms)}`).join(', ')}`,
    );
    // The floor is measured at several round counts; the one at the app's own count must be among
    // them, or this lookup throws.
    const kdfFloor = kdf.floor.find((f) => f.rounds === kdf.rounds).ms;
    const kdfRatio = kdf.open / kdfFloor;
    console.log(`  the app's opening against the floor at the same rounds: ${kdfRatio.toFixed(2)}`);
    console.log('  Android, expected from published figures (NOT measured here; no phone on this machine):');
    for (const p of ANDROID_PUBLISHED) {
      // PBKDF2's time grows in proportion to its rounds, so a published time can be scaled: 0.5 s
      // for 100,000 rounds becomes 3000 ms at 600,000.
      const estimate = (p.seconds * 1000 * kdf.rounds) / p.rounds;
      console.log(
        `    ${p.what}: ${p.rounds.toLocaleString('en')} rounds in ${p.seconds} s on ${p.device} -> ` +
          `${kdf.rounds.toLocaleString('en')} rounds about ${ms(estimate)} (published, scaled by rounds)`,
      );
    }
    checks.push(["opening the passphrase key file within 1.5x of WebCrypto's PBKDF2", kdfRatio <= 1.5]);
  }
  console.log(`Targets (web build): ${checks.map(([name, ok]) => `${name}: ${verdict(ok)}`).join('; ')}`);
  // Setting the exit code instead of calling process.exit lets the final block still run and stop
  // the backends.
  if (checks.some(([, ok]) => !ok)) process.exitCode = 1;
} finally {
  // Reached after a failure as well, so the backends, which run partly as a separate process
  // group, do not outlive the bench.
  await stop();
}
