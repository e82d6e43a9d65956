/*
 * Checks the byte helpers against Node's Buffer, which serves as the independent reference for
 * Base64 and UTF-8. Base64 goes both ways over chosen lengths, then through texts that a strict
 * reader must refuse. The UTF-8 cases run twice, each time on a freshly loaded copy of the module,
 * since it chooses between the engine's coders and its own loops while loading.
 */
import { fromBase64, isBase64, toBase64 } from './bytes';

const texts = [
  '',
  'a',
  'plain ascii',
  'Grüße',
  '€ and ✓',
  '😀 emoji 👩‍👩‍👧',
  'line\nbreak\ttab "q" \\',
  '\u0000nul',
  '\u07ff\u0800\uffff',
];

describe('Base64', () => {
  it('matches Node for every tail length and for a long run of all byte values', () => {
    // Since 7 is odd, i * 7 mod 256 passes through all 256 byte values before it repeats.
    const all = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) & 255);
    // 8191, 8192 and 8193 leave 1, 2 and 0 bytes after the last full triple, so each tail form
    // also follows a flushed chunk.
    for (const n of [0, 1, 2, 3, 4, 5, 6, 8191, 8192, 8193, 70_000]) {
      const bytes = all.subarray(0, n);
      const text = toBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(fromBase64(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it.each([
    ['no padding', 'QQ'],
    ['a blank', 'QU JD'],
    ['a line break', 'QUJD\nREVG'],
    ['URL alphabet', 'ab-_'],
    ['padding inside', 'QQ==QUJD'],
    ['three pads', 'Q==='],
    ['non-zero spare bits', 'QR=='],
    ['non-zero spare bits, one pad', 'QUJ='],
    ['a data URL prefix', 'data:image/jpeg;base64,QUJD'],
    ['non-ASCII', 'QUJ€'],
  ])('refuses %s', (_why, text) => {
    // For example, R in 'QR==' is 17, and 17 & 15 leaves 1 in bits that must be zero.
    expect(isBase64(text)).toBe(false);
    expect(() => fromBase64(text)).toThrow();
  });
});

describe.each([
  ['with TextEncoder', false],
  ['without TextEncoder and TextDecoder', true],
])('UTF-8 %s', (_name, bare) => {
  let mod: typeof import('./bytes');
  beforeAll(() => {
    const g = globalThis as Record<string, unknown>;
    const saved = [g.TextEncoder, g.TextDecoder];
    // The globals must be gone before the module loads, because it reads them once at its top
    // level.
    if (bare) [g.TextEncoder, g.TextDecoder] = [undefined, undefined];
    jest.isolateModules(() => {
      mod = jest.requireActual<typeof import('./bytes')>('./bytes');
    });
    [g.TextEncoder, g.TextDecoder] = saved;
  });

  it.each(texts)('encodes %j as Node does and decodes it back', (text) => {
    const bytes = mod.utf8(text);
    expect(Buffer.from(bytes).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(mod.fromUtf8(bytes)).toBe(text);
  });

  it('turns a lone surrogate into U+FFFD', () => {
    expect(mod.fromUtf8(mod.utf8('a\ud800b'))).toBe('a\ufffdb');
  });

  it.each([
    ['a stray continuation byte', [0x80]],
    ['a cut two-byte sequence', [0x61, 0xc3]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('refuses %s', (_why, bytes) => {
    expect(() => mod.fromUtf8(Uint8Array.from(bytes))).toThrow();
  });

  it('decodes a text longer than one output chunk', () => {
    // Each repeat is four UTF-16 units, 20,000 in all, so the hand-written decoder empties its
    // 8192-unit buffer twice and joins a rest of 3616.
    const long = '😀ab'.repeat(5000);
    expect(mod.fromUtf8(mod.utf8(long))).toBe(long);
  });
});
