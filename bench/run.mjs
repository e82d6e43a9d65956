// npm run bench: how fast the notes are listed, and how soon the notes home shows its rows.
import { benchStore } from './store.mjs';

const fmt = (ms) => `${ms.toFixed(1)} ms`;

console.log('listNotes + newest first against JSON.parse of the same stored texts (in-memory store, Node)');
const ratios = [];
for (const n of [1000, 5000]) {
  const r = await benchStore(n);
  ratios.push(r.ratio);
  console.log(
    `  N=${n} (${r.megabytes.toFixed(0)} MB): listNotes + order ${fmt(r.list)}, JSON.parse ${fmt(r.parse)}, ratio ${r.ratio.toFixed(2)}`,
  );
}
