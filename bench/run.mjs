// npm run bench: how fast the notes are listed against the store's own floor, how long a save
// waits for a listing, and how soon the notes home shows its rows; judged on the web build.
// Set BENCH_DIST to a web export to skip exporting one.
import { benchStore } from './store.mjs';
import { benchWeb } from './web.mjs';
import { benchBackup, nobleDerivationMs } from './backup.mjs';
import { benchBackupWeb } from './backupWeb.mjs';
import { webExport } from './webBuild.mjs';
import { ANDROID_PUBLISHED, benchPassphraseKdf } from './passphraseKdf.mjs';

// One web export serves both browser benches; removed when the run ends, however it ends.
const build = webExport({ clear: true });
process.env.BENCH_DIST = build.dir;
process.on('exit', () => build.done());

const ms = (t) => (t >= 10_000 ? `${(t / 1000).toFixed(1)} s` : `${t.toFixed(0)} ms`);
const RATIO_TARGET = 2;
const FIRST_ROWS_TARGET_MS = 1000;
const SAVE_WAIT_TARGET_MS = 200;

console.log('listNotes + newest first against JSON.parse of the same stored texts (in-memory store, Node; the app code alone):');
for (const n of [1000, 5000]) {
  const r = await benchStore(n);
  console.log(
    `  N=${n} (${r.megabytes.toFixed(0)} MB): listNotes + order ${ms(r.list)}, JSON.parse ${ms(r.parse)}, ratio ${r.ratio.toFixed(2)}`,
  );
}

const b = await benchBackup(1000);
console.log(
  `Note backup + restore of ${b.n} notes (${b.megabytes.toFixed(0)} MB, ${b.sentMegabytes.toFixed(0)} MB sent; app modules over WebCrypto, Node):`,
);
console.log(`  app ${ms(b.app)}, Node's own crypto over the same bytes ${ms(b.floor)}, ratio ${b.ratio.toFixed(2)}`);
console.log(
  `  deriving the key for every note instead: ${ms(b.perNoteDerivation)} (${b.perDerivation.toFixed(1)} ms each), ` +
    `${(b.perNoteDerivation / b.app).toFixed(1)}x the time of deriving once`,
);

const N = 5000;
console.log(`Web build in Chromium, ${N} notes in the browser store (SQLite in WebAssembly):`);
const w = await benchWeb(N);
const ratio = w.list / w.floor;
console.log(`  filling the store through the app's own store module: ${ms(w.fill)}`);
console.log(
  `  listNotes ${ms(w.list)} against the floor (one SQL query of the same rows + JSON.parse) ${ms(w.floor)}: ratio ${ratio.toFixed(2)}`,
);
console.log(
  `  a save issued during a full listing waits: at most ${ms(w.saveWaitMax)}, median ${ms(w.saveWaitMedian)} (${w.saves} saves)`,
);
console.log(`  first rows of the notes home after "skip signin": ${ms(w.firstRowsFresh)}`);

const verdict = (ok) => (ok ? 'met' : 'NOT met');

const bw = await benchBackupWeb(1000, 200);
const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
console.log(`Web build in Chromium, note backup + restore of ${bw.n} notes (${mb(bw.noteSent)} sent):`);
console.log(
  `  app ${ms(bw.app)} (backup ${ms(bw.backupMs)}, restore ${ms(bw.restoreMs)}); floor ${ms(bw.floor)} = Node's own crypto over the same bytes ` +
    `${ms(bw.cryptoFloor)} + the same store reads and writes ${ms(bw.storeFloor)}: ratio ${bw.ratio.toFixed(2)}: ${verdict(bw.ratio <= 1.5)} (1.5x); ` +
    `against the crypto alone ${bw.cryptoRatio.toFixed(1)}x`,
);
const derivationRatio = bw.cipherPerNote / bw.cipherOnce;
console.log(
  `  sealing and opening every note one at a time: key derived once ${ms(bw.cipherOnce)}, derived for every note ` +
    `${ms(bw.cipherPerNote)}: ${derivationRatio.toFixed(1)}x: ${verdict(derivationRatio >= 4)} (4x)`,
);
console.log(
  `  the whole backup + restore with the key derived for every note would take about ${ms(bw.perNoteDerivation)} ` +
    `(${bw.perDerivation.toFixed(1)} ms a derivation), ${(bw.perNoteDerivation / bw.app).toFixed(1)}x: the store's work dominates it`,
);
const noble = await nobleDerivationMs();
const noblePerNote = bw.cipherOnce + 2 * bw.n * noble;
console.log(
  `  Android estimate: @noble's PBKDF2 takes ${noble.toFixed(1)} ms in Node (more under Hermes, which has no JIT); ` +
    `sealing and opening with the key derived for every note would take about ${ms(noblePerNote)}, ` +
    `${(noblePerNote / bw.cipherOnce).toFixed(0)}x the key-once figure above`,
);
const notePeak = Math.max(bw.backupPeak, bw.restorePeak);
console.log(
  `  peak JS heap: backup ${mb(bw.backupPeak)} (${(bw.backupPeak / bw.noteSent).toFixed(1)}x what it sends), ` +
    `restore ${mb(bw.restorePeak)} (${(bw.restorePeak / bw.noteSent).toFixed(1)}x): ${verdict(notePeak < 3 * bw.noteSent)} (3x)`,
);
console.log(
  `  image backup of ${bw.pages} pages: peak JS heap ${mb(bw.imagePeak)}, ${(bw.imagePeak / bw.imageSent).toFixed(1)}x the ${mb(bw.imageSent)} of Base64 it sends: ` +
    `${verdict(bw.imagePeak < 2 * bw.imageSent)} (2x)`,
);
const checks = [
  [`listNotes within ${RATIO_TARGET}x of the floor`, ratio <= RATIO_TARGET],
  [`first rows under ${ms(FIRST_ROWS_TARGET_MS)}`, w.firstRowsFresh < FIRST_ROWS_TARGET_MS],
  [`a save waits at most ${ms(SAVE_WAIT_TARGET_MS)} for a listing`, w.saveWaitMax <= SAVE_WAIT_TARGET_MS],
  ['note backup + restore within 1.5x of its floor', bw.ratio <= 1.5],
  ['sealing and opening with the key derived once at least 4x faster than per note', derivationRatio >= 4],
  ['note backup heap under 3x what it sends', notePeak < 3 * bw.noteSent],
  ['image backup heap under 2x what it sends', bw.imagePeak < 2 * bw.imageSent],
];
console.log(`Targets (web build): ${checks.map(([name, ok]) => `${name}: ${verdict(ok)}`).join('; ')}`);
if (checks.some(([, ok]) => !ok)) process.exitCode = 1;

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
const kdfFloor = kdf.floor.find((f) => f.rounds === kdf.rounds).ms;
const kdfRatio = kdf.open / kdfFloor;
console.log(
  `  the app's opening against the floor at the same rounds: ${kdfRatio.toFixed(2)}: ${verdict(kdfRatio <= 1.5)} (1.5x)`,
);
console.log('  Android, expected from published figures (NOT measured here; no phone on this machine):');
for (const p of ANDROID_PUBLISHED) {
  const estimate = (p.seconds * 1000 * kdf.rounds) / p.rounds;
  console.log(
    `    ${p.what}: ${p.rounds.toLocaleString('en')} rounds in ${p.seconds} s on ${p.device} -> ` +
      `${kdf.rounds.toLocaleString('en')} rounds about ${ms(estimate)} (published, scaled by rounds)`,
  );
}
if (kdfRatio > 1.5) process.exitCode = 1;
