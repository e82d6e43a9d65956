/*
 * Holds both cipher adapters to the same contract, using published vectors, Node's crypto and each
 * other as references. The shared block runs once per adapter and builds a new cipher in each
 * test. Later blocks check that sealed bytes and derived keys pass between the two, and how the
 * Android adapter behaves when its native PBKDF2 is absent or fails. Sealed data is laid out
 * throughout as a 12-byte nonce, the ciphertext and a 16-byte tag. The Android adapter must be
 * loaded after the expo-crypto mock is in place, and it receives Node's pbkdf2 through its loader
 * argument.
 */
import { createDecipheriv, createCipheriv, pbkdf2, pbkdf2Sync } from 'crypto';
import { createNodeCipher } from '../../test/nodeCipher';
import { concatBytes, fromHex, toHex, utf8 } from './bytes';
import type { Cipher } from './types';

// The native module cannot load under Jest; this stands in at its documented boundary.
jest.mock('expo-crypto', () => {
  const m: typeof import('../../test/nodeExpoCrypto') = jest.requireActual('../../test/nodeExpoCrypto');
  return m.nodeExpoCrypto;
});

// The test setup has loaded the adapter with the real module already: load it afresh.
let nativeAdapter!: typeof import('./cipher.native');
// A separate module registry makes the adapter run its imports again, and this time expo-crypto
// resolves to the mock. Only the adapter itself is taken as actual.
jest.isolateModules(() => {
  nativeAdapter = jest.requireActual<typeof import('./cipher.native')>('./cipher.native');
});
// react-native-quick-crypto implements Node's crypto.pbkdf2; its native library cannot load
// under Jest, so Node's own function stands in for it at that boundary.
const nodeQuickCrypto: import('./cipher.native').NativePbkdf2 = (password, salt, iterations, keylen, digest, done) =>
  pbkdf2(password, salt, iterations, keylen, digest, done);
/**
 * Passing a loader replaces the default one, so the require of react-native-quick-crypto is never
 * reached in these tests.
 */
const createPlatformCipher = () => nativeAdapter.createPlatformCipher(() => nodeQuickCrypto);

/**
 * Factories rather than ready ciphers, so each test starts with its own instance. The key test
 * also compares these function references to find out which adapter it is running.
 */
const adapters: Array<[string, () => Cipher]> = [
  ['web (WebCrypto)', createNodeCipher],
  ['android (noble + expo-crypto)', createPlatformCipher],
];

// AES-256 cases of the GCM submission's test vectors (McGrew and Viega), as NIST's suite carries them.
const K15 = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
const P15 =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
const C15 =
  '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad';
/**
 * All fields are hexadecimal, two digits to a byte: an iv of 24 digits is the 12-byte nonce. Case
 * 16 cuts the text to 120 digits, which is 60 bytes, so its last block holds 12 bytes instead of
 * 16.
 */
const gcmVectors = [
  {
    name: 'case 13: empty text',
    key: '0'.repeat(64),
    iv: '0'.repeat(24),
    aad: '',
    pt: '',
    ct: '',
    tag: '530f8afbc74536b9a963b4f1c4cb738b',
  },
  {
    name: 'case 14: one zero block',
    key: '0'.repeat(64),
    iv: '0'.repeat(24),
    aad: '',
    pt: '0'.repeat(32),
    ct: 'cea7403d4d606b6e074ec5d3baf39d18',
    tag: 'd0d1c8a799996bf0265b98b5d48ab919',
  },
  {
    name: 'case 15: four blocks',
    key: K15,
    iv: 'cafebabefacedbaddecaf888',
    aad: '',
    pt: P15,
    ct: C15,
    tag: 'b094dac5d93471bdec1a502270e3cc6c',
  },
  {
    name: 'case 16: partial block with associated data',
    key: K15,
    iv: 'cafebabefacedbaddecaf888',
    aad: 'feedfacedeadbeeffeedfacedeadbeefabaddad2',
    pt: P15.slice(0, 120),
    ct: C15.slice(0, 120),
    tag: '76fc6ece0f4e1768cddf8853bb2d551b',
  },
];

// PBKDF2-HMAC-SHA256: RFC 7914 section 11 and the widely published RFC 6070-style set.
const pbkdf2Vectors: Array<[string, string, number, number, string]> = [
  ['password', 'salt', 1, 256, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
  ['password', 'salt', 2, 256, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
  ['password', 'salt', 4096, 256, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  [
    'passwordPASSWORDpassword',
    'saltSALTsaltSALTsaltSALTsaltSALTsalt',
    4096,
    320,
    '348c89dbcbd32b2f32d814b8116e84cf2b17347ebc1800181c4e2a1fb8dd53e1c635518c7dac47e9',
  ],
  ['pass\0word', 'sa\0lt', 4096, 128, '89b69d0516f829893c696226650a8687'],
  [
    'Password',
    'NaCl',
    80000,
    512,
    '4ddcd8f60b98be21830cee5ef22701f9641a4418d04c0414aeff08876b34ab56a1d425a1225833549adb841b51c9b3176a272bdebba1d078478f62b397f33c8d',
  ],
  [
    'passwd',
    'salt',
    1,
    512,
    '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
  ],
];

describe.each(adapters)('%s cipher', (_name, make) => {
  // The vectors are only opened, never sealed: seal takes no nonce from its caller, so a published
  // ciphertext could not be reproduced through it.
  it.each(gcmVectors)('opens the published vector, $name', async (v) => {
    const c = make();
    const key = await c.importAesKey(fromHex(v.key));
    const sealed = fromHex(v.iv + v.ct + v.tag);
    expect(toHex(await c.open(key, sealed, fromHex(v.aad)))).toBe(v.pt);
  });

  it.each(gcmVectors)('rejects the published vector with one bit changed, $name', async (v) => {
    const c = make();
    const key = await c.importAesKey(fromHex(v.key));
    const sealed = fromHex(v.iv + v.ct + v.tag);
    // Offset 0 lies in the nonce and the last offset in the tag. Offset 12 is the first ciphertext
    // byte, or the first tag byte where the text is empty. A change in any of them must make
    // authentication fail.
    for (const at of [0, 12, sealed.length - 1]) {
      const bad = Uint8Array.from(sealed);
      bad[at]! ^= 0x01;
      await expect(c.open(key, bad, fromHex(v.aad))).rejects.toThrow();
    }
    // Dropping the associated data must fail as well, though the sealed bytes are untouched. Just
    // the vector that carries some can show this.
    if (v.aad) await expect(c.open(key, sealed, new Uint8Array(0))).rejects.toThrow();
  });

  it('seals what Node decrypts, under a fresh nonce each time, bound to the associated data', async () => {
    const c = make();
    const raw = fromHex(K15);
    const key = await c.importAesKey(raw);
    const plain = utf8('Grüße 👋 "quoted" \\ \n');
    const aad = utf8('content\u0000noteXAEA12');
    const a = await c.seal(key, plain, aad);
    const b = await c.seal(key, plain, aad);
    // GCM adds no padding, so the length grows by exactly the nonce and the tag.
    expect(a.length).toBe(12 + plain.length + 16);
    // Same key, text and associated data, yet the nonces must differ: a nonce used twice under one
    // key breaks GCM's secrecy and its authentication.
    expect(toHex(a.subarray(0, 12))).not.toBe(toHex(b.subarray(0, 12)));
    for (const sealed of [a, b]) {
      // Node is handed the nonce, associated data and tag separately, which proves the byte layout
      // and not merely that the adapter can read its own output. The final call throws if the tag
      // does not match.
      const d = createDecipheriv('aes-256-gcm', raw, sealed.subarray(0, 12));
      d.setAAD(aad);
      d.setAuthTag(sealed.subarray(sealed.length - 16));
      const out = Buffer.concat([d.update(sealed.subarray(12, sealed.length - 16)), d.final()]);
      expect(out.equals(Buffer.from(plain))).toBe(true);
    }
    // The same bytes under another field name must not open, so a sealed value cannot be moved
    // from one field to another unnoticed.
    await expect(c.open(key, a, utf8('contentwithouttags\u0000noteXAEA12'))).rejects.toThrow();
    await expect(c.open(key, a.subarray(0, a.length - 1), aad)).rejects.toThrow();
    // 27 bytes is one short of the 28 that nonce and tag need even for an empty text.
    await expect(c.open(key, a.subarray(0, 27), aad)).rejects.toThrow();
  });

  it('refuses keys that are not 256 bits and keys of another cipher', async () => {
    const c = make();
    await expect(c.importAesKey(new Uint8Array(16))).rejects.toThrow();
    await expect(c.importAesKey(new Uint8Array(33))).rejects.toThrow();
    // The key comes from whichever adapter is not under test. It has a valid length, so only its
    // origin can be the reason for the refusal.
    const foreign = await (make === createNodeCipher ? createPlatformCipher() : createNodeCipher()).importAesKey(
      new Uint8Array(32),
    );
    // Both adapters must use this wording in their error; matching it keeps an unrelated failure
    // from passing the test.
    await expect(c.seal(foreign, new Uint8Array(1), new Uint8Array(0))).rejects.toThrow(/another cipher/);
  });

  // The lengths cover less than one 32-byte SHA-256 block (128 bits), exactly one (256), and more
  // than one (320 and 512). The 80,000-round case exceeds the JavaScript limit of 10,000, so on
  // Android it passes only through the supplied native function.
  it.each(pbkdf2Vectors)('derives PBKDF2-HMAC-SHA256(%j, %j, %d rounds, %d bits)', async (pw, salt, rounds, bits, hex) => {
    const out = await make().pbkdf2Sha256(utf8(pw), utf8(salt), rounds, bits);
    expect(toHex(out)).toBe(hex);
  });
});

describe('the two adapters together', () => {
  it('read each other’s sealed bytes', async () => {
    const web = createNodeCipher();
    const android = createPlatformCipher();
    const raw = await web.pbkdf2Sha256(utf8('abcdefghij'), utf8('uid-1'), 5000, 256);
    // Equal raw keys come first: without them the exchange below would fail for a reason unrelated
    // to the sealed format.
    expect(toHex(await android.pbkdf2Sha256(utf8('abcdefghij'), utf8('uid-1'), 5000, 256))).toBe(toHex(raw));
    const [wk, ak] = [await web.importAesKey(raw), await android.importAesKey(raw)];
    const plain = utf8('<p>note ✓ 😀</p>'.repeat(500));
    const aad = utf8('field\u0000key');
    // Each direction is opened with the reader's own key object, since an adapter refuses the
    // other's even when the raw bytes are equal.
    expect(toHex(await android.open(ak, await web.seal(wk, plain, aad), aad))).toBe(toHex(plain));
    expect(toHex(await web.open(wk, await android.seal(ak, plain, aad), aad))).toBe(toHex(plain));
  });

  // This count is far above JS_PBKDF2_MAX_ROUNDS, so the Android side has to go through its loaded
  // function.
  it('agree on a passphrase key of 600,000 rounds', async () => {
    const salt = fromHex('00112233445566778899aabbccddeeff');
    const [web, android] = await Promise.all([
      createNodeCipher().pbkdf2Sha256(utf8('correct horse battery'), salt, 600_000, 256),
      createPlatformCipher().pbkdf2Sha256(utf8('correct horse battery'), salt, 600_000, 256),
    ]);
    expect(toHex(android)).toBe(toHex(web));
  });

  it('match Node’s own PBKDF2 and AES-GCM on the backup’s parameters', async () => {
    const raw = await createPlatformCipher().pbkdf2Sha256(utf8('qwertyuiop'), utf8('AbC123xyz'), 5000, 256);
    // The adapter takes the key length in bits and Node takes it in bytes: 256 and 32 are the same
    // length.
    expect(Buffer.from(raw).equals(pbkdf2Sync('qwertyuiop', 'AbC123xyz', 5000, 32, 'sha256'))).toBe(true);
    const iv = fromHex('000102030405060708090a0b');
    const e = createCipheriv('aes-256-gcm', raw, iv);
    e.setAAD(Buffer.from('x'));
    // Node's parts are joined in the order that open expects. The tag has to come last in the list
    // too, because getAuthTag works only after final has run and arguments are evaluated from left
    // to right.
    const sealed = concatBytes(iv, e.update(Buffer.from('hello')), e.final(), e.getAuthTag());
    const c = createPlatformCipher();
    expect(Buffer.from(await c.open(await c.importAesKey(raw), sealed, utf8('x'))).toString()).toBe('hello');
  });
});

describe('the Android adapter without its native PBKDF2', () => {
  // A loader that returns null is how the adapter learns that the native module could not load.
  const missing = () => nativeAdapter.createPlatformCipher(() => null);

  // 5000 rounds fall within the limit of 10,000, so the fallback runs and must give the same key
  // as native code would.
  it('still derives the app’s own key of 5000 rounds in JavaScript', async () => {
    const out = await missing().pbkdf2Sha256(utf8('qwertyuiop'), utf8('AbC123xyz'), 5000, 256);
    expect(Buffer.from(out).equals(pbkdf2Sync('qwertyuiop', 'AbC123xyz', 5000, 32, 'sha256'))).toBe(true);
  });

  it('refuses a passphrase’s 600,000 rounds rather than loop in JavaScript', async () => {
    // The promise rejects before any round is run, and the pattern ties the refusal to the absent
    // module.
    await expect(missing().pbkdf2Sha256(utf8('a passphrase'), utf8('salt'), 600_000, 256)).rejects.toThrow(/native crypto/);
  });

  it('passes what the module fails with on to the caller', async () => {
    // The loader succeeds here and the derivation itself reports the error, so this takes the
    // callback's reject path and not the fallback.
    const failing = nativeAdapter.createPlatformCipher(() => (_p, _s, _i, _k, _d, done) => done(new Error('out of memory')));
    await expect(failing.pbkdf2Sha256(utf8('x'), utf8('y'), 600_000, 256)).rejects.toThrow('out of memory');
  });
});
