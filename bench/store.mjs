// listNotes + newest first against JSON.parse of the same texts, over an in-memory store that
// is reached through the app's own ordered store, as the screens reach the real one. Only the
// cost of the app's own code shows here; the targets are judged on the web build.
import { createRequire } from 'node:module';

import { makeNotes } from './fixture.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');
const { createOrderedStore, setKeyValueStore } = require('../src/platform/keyValueStore');
const { listNotes, newestFirst } = require('../src/store/NoteStore');
const { matchesOf, summariesOf, textsOf } = require('../src/platform/keyValueStore/noteDerived');

/** The store's backend over a plain map, for the benches that run in Node. */
export function memoryBackend(entries = []) {
  const data = new Map(entries);
  return {
    getAllKeys: async () => [...data.keys()],
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    multiSet: async (pairs) => pairs.forEach(([k, v]) => data.set(k, v)),
    multiUpdate: async (pairs, removals) => {
      pairs.forEach(([k, v]) => data.set(k, v));
      removals.forEach((k) => data.delete(k));
    },
    replaceKey: async (o, n, v) => {
      data.set(n, v);
      if (o !== n) data.delete(o);
    },
    removeItem: async (k) => void data.delete(k),
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null]),
    catchUpNotes: async () => false,
    noteSummaries: async () => summariesOf(data),
    matchNotes: async (words) => matchesOf(data, words),
    noteTexts: async (keys) => textsOf(data, keys),
  };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function timeIt(f, runs) {
  await f(); // warm-up
  const times = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await f();
    times.push(performance.now() - t);
  }
  return median(times);
}

/** Times both for `n` notes; returns milliseconds and the ratio. */
export async function benchStore(n, runs = 7) {
  const entries = makeNotes(n);
  setKeyValueStore(createOrderedStore(memoryBackend(entries)));
  const texts = entries.map(([, text]) => text);
  let sink = 0;
  const list = await timeIt(async () => {
    sink += newestFirst(await listNotes()).length;
  }, runs);
  const parse = await timeIt(async () => {
    for (const t of texts) sink += JSON.parse(t).epochtime > 0 ? 1 : 0;
  }, runs);
  if (sink === 0) throw new Error('nothing was listed');
  const megabytes = texts.reduce((s, t) => s + t.length, 0) / 1e6;
  return { n, list, parse, ratio: list / parse, megabytes };
}
