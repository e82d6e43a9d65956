import * as ExpoCrypto from 'expo-crypto';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

// The browser's and Node's own source where there is one; expo-crypto's on the phone.
const fill = (bytes: Uint8Array<ArrayBuffer>): Uint8Array =>
  typeof globalThis.crypto?.getRandomValues === 'function'
    ? globalThis.crypto.getRandomValues(bytes)
    : ExpoCrypto.getRandomValues(bytes);

/** Five random lowercase letters, from a cryptographic source. */
export function randomName(length = 5): string {
  let name = '';
  while (name.length < length) {
    // Bytes of 234 and above are dropped so that every letter is equally likely.
    for (const b of fill(new Uint8Array(length * 2))) {
      if (b < 234 && name.length < length) name += LETTERS[b % 26];
    }
  }
  return name;
}
