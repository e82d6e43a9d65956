// npm run bench: how fast the notes are listed, and how soon the notes home shows its rows.
// Set BENCH_DIST to a web export to skip exporting one.
import { benchStore } from './store.mjs';
import { benchWeb } from './web.mjs';
import { benchBackup } from './backup.mjs';

const ms = (t) => (t >= 10_000 ? `${(t / 1000).toFixed(1)} s` : `${t.toFixed(0)} ms`);
const RATIO_TARGET = 2;
const FIRST_ROWS_TARGET_MS = 1000;

console.log('listNotes + newest first against JSON.parse of the same stored texts (in-memory store, Node):');
let worstRatio = 0;
for (const n of [1000, 5000]) {
  const r = await benchStore(n);
  worstRatio = Math.max(worstRatio, r.ratio);
  console.log(
    `  N=${n} (${r.megabytes.toFixed(0)} MB): listNotes + order ${ms(r.list)}, JSON.parse ${ms(r.parse)}, ratio ${r.ratio.toFixed(2)}`,
  );
}

const b = await benchBackup(1000);
console.log(`Note backup + restore of ${b.n} notes (${b.megabytes.toFixed(0)} MB, ${b.sentMegabytes.toFixed(0)} MB sent; app modules over WebCrypto, Node):`);
console.log(`  app ${ms(b.app)}, Node's own crypto over the same bytes ${ms(b.floor)}, ratio ${b.ratio.toFixed(2)}`);
console.log(
  `  deriving the key for every note instead: ${ms(b.perNoteDerivation)} (${b.perDerivation.toFixed(1)} ms each), ` +
    `${(b.perNoteDerivation / b.app).toFixed(1)}x the time of deriving once`,
);

console.log('Web build in Chromium, 5000 notes in the browser store:');
const w = await benchWeb(5000);
console.log(`  filling the store through the app's own store module: ${ms(w.fill)}`);
console.log(
  `  listNotes + order ${ms(w.list)}, JSON.parse ${ms(w.parse)}, ratio ${(w.list / w.parse).toFixed(1)} (reading the store included)`,
);
console.log(`  first rows of the notes home after "skip signin": ${ms(w.firstRows)}`);

const verdict = (ok) => (ok ? 'met' : 'NOT met');
console.log(
  `Targets: ratio under ${RATIO_TARGET}: ${verdict(worstRatio < RATIO_TARGET)}; ` +
    `first rows under ${ms(FIRST_ROWS_TARGET_MS)}: ${verdict(w.firstRows < FIRST_ROWS_TARGET_MS)}`,
);
