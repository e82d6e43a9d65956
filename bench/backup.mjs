// Backup + restore of the bench's notes through the app's own modules (WebCrypto, as in the
// browser build), against the same work done directly with Node's crypto over the same bytes.
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { createRequire } from 'node:module';

import { makeNotes } from './fixture.mjs';
import { median, memoryBackend } from './store.mjs';

const require = createRequire(import.meta.url);
require('./loadTs.cjs');

// The settings module reads app.json's extra, which the bench's stand-in leaves empty.
require('expo-constants').default.expoConfig.extra = require('../app.json').expo.extra;

const { createOrderedStore, setKeyValueStore } = require('../src/platform/keyValueStore');
const { cipher } = require('../src/platform/cipher');
const backup = {
  ...require('../src/account/backup/backupKey'),
  ...require('../src/account/backup/sync'),
  ...require('../src/account/backup/restore'),
};
const { createFakeDrive } = require('../src/test/fakeDrive');

const UID = 'benchUid0123456789abcdefghij';
const ITERATIONS = 5000;

const memoryStore = (entries) => createOrderedStore(memoryBackend(entries));

async function appRun(entries) {
  setKeyValueStore(memoryStore(entries));
  backup.forgetBackupKeys();
  const drive = createFakeDrive({ initialised: true });
  const t0 = performance.now();
  const up = await backup.syncNow({ uid: UID, drive });
  if (up.status !== 'backed-up') throw new Error(`backup ended ${up.status}`);
  setKeyValueStore(memoryStore());
  backup.forgetBackupKeys();
  const back = await backup.restoreFromDrive(UID, drive);
  if (back.status !== 'restored' || back.written !== entries.length) throw new Error('restore lost notes');
  return { ms: performance.now() - t0, sent: drive.files[0].content.length };
}

// The floor: one derivation, then per field AES-256-GCM over the same UTF-8 bytes, Base64,
// the same two JSON encodings, and the way back.
export function floorRun(entries) {
  const t0 = performance.now();
  const key = pbkdf2Sync('abcdefghij', UID, ITERATIONS, 32, 'sha256');
  const seal = (text) => {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
    return 'g1:' + Buffer.concat([iv, body, c.getAuthTag()]).toString('base64');
  };
  const open = (text) => {
    const b = Buffer.from(text.slice(3), 'base64');
    const d = createDecipheriv('aes-256-gcm', key, b.subarray(0, 12));
    d.setAuthTag(b.subarray(b.length - 16));
    return Buffer.concat([d.update(b.subarray(12, b.length - 16)), d.final()]).toString('utf8');
  };
  const notes = entries.map(([, text]) => JSON.parse(text));
  const file = JSON.stringify(
    JSON.stringify(notes.map((n) => ({ ...n, contentwithouttags: seal(n.contentwithouttags), content: seal(n.content) }))),
  );
  const restored = JSON.parse(JSON.parse(file)).map((n) => {
    const plain = { ...n, contentwithouttags: open(n.contentwithouttags), content: open(n.content) };
    return [`${n.key}${n.key2}XAEA12`, JSON.stringify(plain)];
  });
  if (restored.length !== entries.length) throw new Error('floor lost notes');
  return performance.now() - t0;
}

/** Backup + restore of `n` notes, app against floor, and what deriving the key per note costs. */
export async function benchBackup(n = 1000, runs = 3) {
  const entries = makeNotes(n);
  await appRun(entries.slice(0, 20)); // warm-up
  floorRun(entries.slice(0, 20));
  const app = [];
  const floor = [];
  let sent = 0;
  for (let i = 0; i < runs; i++) {
    const r = await appRun(entries);
    app.push(r.ms);
    sent = r.sent;
    floor.push(floorRun(entries));
  }
  // As described, every note of a backup and of a restore derives the key again: 2n derivations.
  const c = cipher();
  const enc = new TextEncoder();
  const sample = 50;
  const t0 = performance.now();
  for (let i = 0; i < sample; i++) await c.pbkdf2Sha256(enc.encode('abcdefghij'), enc.encode(UID), ITERATIONS, 256);
  const perDerivation = (performance.now() - t0) / sample;
  const appMs = median(app);
  return {
    n,
    megabytes: entries.reduce((s, [, t]) => s + t.length, 0) / 1e6,
    sentMegabytes: sent / 1e6,
    app: appMs,
    floor: median(floor),
    ratio: appMs / median(floor),
    perDerivation,
    perNoteDerivation: appMs + (2 * n - 2) * perDerivation,
  };
}

/** One PBKDF2 derivation in pure JS (@noble/hashes, as on Android), timed in Node: a lower bound for Hermes. */
export async function nobleDerivationMs(samples = 10) {
  const { pbkdf2 } = await import('@noble/hashes/pbkdf2.js');
  const { sha256 } = await import('@noble/hashes/sha2.js');
  const enc = new TextEncoder();
  pbkdf2(sha256, enc.encode('abcdefghij'), enc.encode(UID), { c: ITERATIONS, dkLen: 32 });
  const t0 = performance.now();
  for (let i = 0; i < samples; i++) pbkdf2(sha256, enc.encode('abcdefghij'), enc.encode(UID), { c: ITERATIONS, dkLen: 32 });
  return (performance.now() - t0) / samples;
}
