/*
 * Runs the key file and the sealed records against real AES-GCM and PBKDF2, on two cipher adapters
 * that must read each other's output. The adapter is shared state: `setCipher` installs it and the
 * key file code fetches it at each call, so a test picks the platform by setting it before sealing
 * or opening. The key file tests share one file, one recovery code and one data key, made once
 * because each wrap costs 600,000 rounds. Tests that need another passphrase make or rewrap a file
 * of their own and leave the shared one as it was.
 */
import { pbkdf2 } from 'crypto';

import { setCipher, toBase64, fromBase64, type Cipher } from '../../platform/cipher';
import { createNodeCipher } from '../../test/nodeCipher';
import { note as sampleNote } from '../../test/backupFixtures';
import {
  makeKeyFile,
  newDataKey,
  newRecoveryCode,
  normaliseRecoveryCode,
  parseKeyFile,
  rewrapKeyFile,
  serializeKeyFile,
  unwrapKeyFile,
  WRONG_PASSPHRASE_TEXT,
  WrongSecretError,
  type KeyFile,
} from './keyFile';
import { openNote, openPage, openPagesEnd, sealNote, sealPage, sealPagesEnd } from './sealedRecords';

// The Android adapter with its native parts replaced at their documented boundaries: Node's
// AES-GCM for expo-crypto's, Node's crypto.pbkdf2 for react-native-quick-crypto's.
jest.mock('expo-crypto', () => {
  const m: typeof import('../../test/nodeExpoCrypto') = jest.requireActual('../../test/nodeExpoCrypto');
  return m.nodeExpoCrypto;
});
/**
 * The `!` is needed because the assignment happens inside a callback, which the compiler does not
 * follow; `isolateModules` runs it at once, so the function is set before any test starts.
 */
let android!: () => Cipher;
jest.isolateModules(() => {
  const a = jest.requireActual<typeof import('../../platform/cipher/cipher.native')>('../../platform/cipher/cipher.native');
  // The adapter takes a function that returns the PBKDF2 implementation, hence the two arrows.
  android = () => a.createPlatformCipher(() => (pw, salt, n, len, digest, done) => pbkdf2(pw, salt, n, len, digest, done));
});

const UID = 'uid-Ada';
const PASS = 'correct horse battery staple';

describe('the key file', () => {
  let file: KeyFile;
  let code: string;
  let keyHex: string;
  beforeAll(async () => {
    // `beforeAll` runs ahead of `beforeEach`, so the adapter has to be set here as well.
    setCipher(createNodeCipher());
    const key = await newDataKey();
    // Holds Base64, not hex; the comparisons with it encode the raw key the same way.
    keyHex = toBase64(key.raw);
    code = newRecoveryCode();
    file = await makeKeyFile(UID, key, PASS, code);
  });
  // A test may leave the Android adapter installed, so each one starts again from Node's.
  beforeEach(() => setCipher(createNodeCipher()));

  it('carries the key wrapped, with its key derivation and a fresh salt per wrap, and no secret', () => {
    const text = serializeKeyFile(file);
    expect(parseKeyFile(text)).toEqual(file);
    expect(file.passphrase.kdf).toMatchObject({ name: 'PBKDF2-HMAC-SHA256', iterations: 600_000 });
    expect(file.passphrase.kdf.salt).not.toBe(file.recovery.kdf.salt);
    expect(text).not.toContain(keyHex);
    expect(text).not.toContain(PASS);
    expect(text).not.toContain(code);
  });

  it('opens with the passphrase, and with the recovery code however it is typed', async () => {
    expect(toBase64((await unwrapKeyFile(UID, file, 'passphrase', PASS)).raw)).toBe(keyHex);
    // Lower case, spaces for hyphens and "o" for zero: a group such as "A0B1C" is typed as "aob1c"
    // and has to come back unchanged.
    const typed = ` ${code.toLowerCase().replace(/-/g, ' ').replace(/0/g, 'o')} `;
    expect(normaliseRecoveryCode(typed)).toBe(code);
    expect(toBase64((await unwrapKeyFile(UID, file, 'recovery', typed)).raw)).toBe(keyHex);
  });

  it.each([
    ['a wrong passphrase', 'passphrase', 'correct horse battery stapler', UID],
    ['the recovery code as a passphrase', 'passphrase', '', UID],
    ['the passphrase under another account', 'passphrase', PASS, 'uid-Alan'],
    ['a recovery code of the wrong length', 'recovery', 'ABCDE-FGHJK', UID],
  ] as const)('refuses %s with the one message', async (_what, kind, secret, uid) => {
    // The table is built before `beforeAll` has made the code, so a row without a secret of its
    // own gets the code here.
    const attempt = unwrapKeyFile(uid, file, kind, secret || code);
    // One promise serves both expectations, so the slow derivation runs once. The short recovery
    // code holds 10 characters instead of 25 and is refused before any derivation.
    await expect(attempt).rejects.toBeInstanceOf(WrongSecretError);
    if (kind === 'passphrase') await expect(attempt).rejects.toThrow(WRONG_PASSPHRASE_TEXT);
  });

  it('reads a passphrase typed with composed or decomposed accents as the same', async () => {
    const key = await newDataKey();
    const f = await makeKeyFile(UID, key, 'Crème brûlée au café', newRecoveryCode());
    // NFD splits "é" into "e" and a combining accent, which gives other UTF-8 bytes; the key
    // matches because the passphrase is composed to NFC before derivation.
    const decomposed = 'Crème brûlée au café'.normalize('NFD');
    expect(toBase64((await unwrapKeyFile(UID, f, 'passphrase', decomposed)).raw)).toBe(toBase64(key.raw));
  });

  it('takes a new passphrase without changing the key or the recovery code', async () => {
    const key = await unwrapKeyFile(UID, file, 'passphrase', PASS);
    const changed = await rewrapKeyFile(UID, file, key, 'a whole new passphrase');
    expect(changed.keyId).toBe(file.keyId);
    // The old passphrase fails on the rewrapped file alone; `file` is copied, not changed, and
    // still opens with it.
    await expect(unwrapKeyFile(UID, changed, 'passphrase', PASS)).rejects.toBeInstanceOf(WrongSecretError);
    expect(toBase64((await unwrapKeyFile(UID, changed, 'passphrase', 'a whole new passphrase')).raw)).toBe(keyHex);
    expect(toBase64((await unwrapKeyFile(UID, changed, 'recovery', code)).raw)).toBe(keyHex);
  });

  // Rows are functions because `file` does not exist while the table is built. 1e12 is a safe
  // integer, so it is the upper limit of 10,000,000 rounds that refuses it, and the cut key has 40
  // bytes where 12 + 32 + 16 = 60 are required.
  it.each([
    ['not JSON', () => '{'],
    ['another format', () => JSON.stringify({ ...file, v: 2 })],
    [
      'fewer rounds than a wrap is made with',
      () => JSON.stringify({ ...file, passphrase: { ...file.passphrase, kdf: { ...file.passphrase.kdf, iterations: 5000 } } }),
    ],
    [
      'rounds that would hold the phone for minutes',
      () => JSON.stringify({ ...file, recovery: { ...file.recovery, kdf: { ...file.recovery.kdf, iterations: 1e12 } } }),
    ],
    [
      'an unknown key derivation',
      () => JSON.stringify({ ...file, passphrase: { ...file.passphrase, kdf: { ...file.passphrase.kdf, name: 'MD5' } } }),
    ],
    [
      'a cut wrapped key',
      () =>
        JSON.stringify({
          ...file,
          passphrase: { ...file.passphrase, sealed: toBase64(fromBase64(file.passphrase.sealed).subarray(0, 40)) },
        }),
    ],
    ['a key id that is not one', () => JSON.stringify({ ...file, keyId: '../../x' })],
  ])('is refused when %s', (_what, text) => {
    expect(() => parseKeyFile(text())).toThrow(/key file is not valid/);
  });

  it('is read the same by the Android and the web adapter', async () => {
    setCipher(android());
    const onAndroid = await newDataKey();
    const made = await makeKeyFile(UID, onAndroid, PASS, code);
    setCipher(createNodeCipher());
    expect(toBase64((await unwrapKeyFile(UID, made, 'passphrase', PASS)).raw)).toBe(toBase64(onAndroid.raw));
    // The other direction: `file` was wrapped under Node's adapter in `beforeAll`.
    setCipher(android());
    expect(toBase64((await unwrapKeyFile(UID, file, 'recovery', code)).raw)).toBe(keyHex);
  });
});

describe('sealed records', () => {
  const place = { backupId: 'b1', index: 3, count: 9 };
  const note = sampleNote('Diary', 'Private', '<p>my PIN is 4321 "quoted" \\ ✓ 😀</p>');

  it.each([
    ['web', () => createNodeCipher(), () => android()],
    ['Android', () => android(), () => createNodeCipher()],
  ])('a note sealed on %s opens on the other, whole and only in its place', async (_on, sealer, opener) => {
    setCipher(sealer());
    const key = await newDataKey();
    const sealed = await sealNote(key, note, place);
    // Prefix and Base64 are all the pattern admits, so no field of the note can stand beside the
    // cipher text in the clear.
    expect(sealed).toMatch(/^p1:[A-Za-z0-9+/]+=*$/);
    for (const secret of ['Diary', 'Private', '4321', note.updatedtime]) expect(sealed).not.toContain(secret);
    setCipher(opener());
    // The imported key belongs to the adapter that made it, so the opening side imports the same
    // raw bytes again.
    const other = { ...key, aes: await opener().importAesKey(key.raw) };
    expect(await openNote(other, sealed, place)).toEqual(JSON.parse(JSON.stringify(note)));
    // Each place differs from the sealed one in a single part, which shows that index, count and
    // backup id are bound separately.
    for (const moved of [
      { ...place, index: 4 },
      { ...place, count: 8 },
      { ...place, backupId: 'b2' },
    ])
      await expect(openNote(other, sealed, moved)).rejects.toThrow(/does not open/);
  });

  it('a page keeps its record and its image bytes, and the file its count', async () => {
    setCipher(createNodeCipher());
    const key = await newDataKey();
    const record = {
      time: 't',
      time1: 'June 1st 2026 ,10:00:00',
      epochtime: 1,
      persist: true,
      selection: false,
      index: 0,
      key: 'ImageFolder 1',
    };
    // As 7 and 256 share no factor, every byte value occurs within the first 256 bytes, including
    // those that are not valid text.
    const image = toBase64(Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const sealed = await sealPage(key, record, image, 'b1', 0);
    expect(sealed).not.toContain('ImageFolder');
    expect(await openPage(key, sealed, 'b1', 0)).toEqual({ record, image });
    await expect(openPage(key, sealed, 'b1', 1)).rejects.toThrow();
    // The end record carries the count 5 under its backup's id, so it cannot close the pages of
    // "b2".
    const end = await sealPagesEnd(key, 'b1', 5);
    expect(await openPagesEnd(key, end, 'b1')).toBe(5);
    await expect(openPagesEnd(key, end, 'b2')).rejects.toThrow();
  });
});
