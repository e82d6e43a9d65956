/** Byte helpers shared by the adapters and the backup; no platform globals are assumed. */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

// String.fromCharCode with many arguments is fast, but engines cap the argument count.
const CHUNK = 0x2000;

// Newer engines encode and decode Base64 natively; Hermes and older browsers use the code below.
type NativeBase64 = {
  toBase64?: (this: Uint8Array) => string;
};
const nativeEncode = (Uint8Array.prototype as NativeBase64).toBase64;
const nativeDecode = (Uint8Array as unknown as { fromBase64?: (s: string, o: object) => Uint8Array }).fromBase64;
// The ASCII whitespace the native decoder passes over.
const BLANKS = [' ', '\t', '\n', '\f', '\r'];

/** Standard Base64 with padding. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeEncode) return nativeEncode.call(bytes);
  const parts: string[] = [];
  const codes = new Array<number>(Math.min(CHUNK, Math.ceil(bytes.length / 3) * 4));
  let n = 0;
  const flush = () => {
    parts.push(String.fromCharCode.apply(null, n === codes.length ? codes : codes.slice(0, n)));
    n = 0;
  };
  const full = bytes.length - (bytes.length % 3);
  for (let i = 0; i < full; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[n++] = ALPHABET.charCodeAt(v >>> 18);
    codes[n++] = ALPHABET.charCodeAt((v >>> 12) & 63);
    codes[n++] = ALPHABET.charCodeAt((v >>> 6) & 63);
    codes[n++] = ALPHABET.charCodeAt(v & 63);
    if (n === CHUNK) flush();
  }
  if (n > 0) flush();
  const rest = bytes.length - full;
  if (rest === 1) {
    const v = bytes[full]!;
    parts.push(`${ALPHABET[v >>> 2]}${ALPHABET[(v & 3) << 4]}==`);
  } else if (rest === 2) {
    const v = (bytes[full]! << 8) | bytes[full + 1]!;
    parts.push(`${ALPHABET[v >>> 10]}${ALPHABET[(v >>> 4) & 63]}${ALPHABET[(v & 15) << 2]}=`);
  }
  return parts.join('');
}

/** Strict Base64: padded, no blanks, unused bits zero. Anything else throws. */
export function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new Error('Base64 text of a wrong length');
  if (nativeDecode) {
    // The native decoder refuses what is not Base64 but skips blanks, which this reading
    // refuses too; looking for the five blanks is far quicker than matching every character.
    if (BLANKS.some((b) => text.includes(b))) throw new Error('Not Base64 text');
    return nativeDecode(text, { lastChunkHandling: 'strict' });
  }
  let pad = 0;
  if (text.endsWith('==')) pad = 2;
  else if (text.endsWith('=')) pad = 1;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  const sextet = (i: number) => {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c]! : -1;
    if (v < 0) throw new Error('Not Base64 text');
    return v;
  };
  const whole = pad ? text.length - 4 : text.length;
  let o = 0;
  for (let i = 0; i < whole; i += 4) {
    const v = (sextet(i) << 18) | (sextet(i + 1) << 12) | (sextet(i + 2) << 6) | sextet(i + 3);
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pad === 2) {
    const a = sextet(whole);
    const b = sextet(whole + 1);
    if (b & 15) throw new Error('Not canonical Base64');
    out[o] = (a << 2) | (b >>> 4);
  } else if (pad === 1) {
    const v = (sextet(whole) << 12) | (sextet(whole + 1) << 6) | sextet(whole + 2);
    if (v & 3) throw new Error('Not canonical Base64');
    out[o++] = v >>> 10;
    out[o] = (v >>> 2) & 255;
  }
  return out;
}

/** True when `text` is strict Base64 as `fromBase64` reads it. */
export function isBase64(text: string): boolean {
  try {
    fromBase64(text);
    return true;
  } catch {
    return false;
  }
}

type Encoder = { encode(s: string): Uint8Array };
type Decoder = { decode(b: Uint8Array): string };
const g = globalThis as {
  TextEncoder?: new () => Encoder;
  TextDecoder?: new (label?: string, o?: { fatal?: boolean }) => Decoder;
};
const encoder: Encoder | null = g.TextEncoder ? new g.TextEncoder() : null;
const decoder: Decoder | null = (() => {
  try {
    return g.TextDecoder ? new g.TextDecoder('utf-8', { fatal: true }) : null;
  } catch {
    return null;
  }
})();

/** UTF-8 bytes of `text`; a lone surrogate becomes U+FFFD, as in every UTF-8 store. */
export function utf8(text: string): Uint8Array {
  if (encoder) return encoder.encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

/** Text of UTF-8 bytes; malformed bytes throw rather than turn into other text. */
export function fromUtf8(bytes: Uint8Array): string {
  if (decoder) return decoder.decode(bytes);
  const units: number[] = [];
  const parts: string[] = [];
  const bad = () => new Error('Malformed UTF-8');
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let c: number;
    let need: number;
    let min: number;
    if (b < 0x80) [c, need, min] = [b, 0, 0];
    else if (b >= 0xc2 && b < 0xe0) [c, need, min] = [b & 31, 1, 0x80];
    else if (b >= 0xe0 && b < 0xf0) [c, need, min] = [b & 15, 2, 0x800];
    else if (b >= 0xf0 && b < 0xf5) [c, need, min] = [b & 7, 3, 0x10000];
    else throw bad();
    if (i + need >= bytes.length) throw bad();
    for (let k = 1; k <= need; k++) {
      const x = bytes[i + k];
      if (x === undefined || (x & 0xc0) !== 0x80) throw bad();
      c = (c << 6) | (x & 63);
    }
    if (c < min || c > 0x10ffff || (c >= 0xd800 && c <= 0xdfff)) throw bad();
    i += need + 1;
    if (c >= 0x10000) {
      c -= 0x10000;
      units.push(0xd800 + (c >> 10), 0xdc00 + (c & 1023));
    } else units.push(c);
    if (units.length >= CHUNK) parts.push(String.fromCharCode.apply(null, units.splice(0)));
  }
  parts.push(String.fromCharCode.apply(null, units));
  return parts.join('');
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Bytes of a hexadecimal text, for fixed values in tests and benches. */
export function fromHex(hex: string): Uint8Array {
  if (hex.length % 2 !== 0 || /[^0-9a-f]/i.test(hex)) throw new Error('Not hexadecimal text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

export function toHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += b.toString(16).padStart(2, '0');
  return s;
}
