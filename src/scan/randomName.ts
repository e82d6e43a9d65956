import { randomValues } from '../platform/random';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';

/** Five random lowercase letters, from a cryptographic source. */
export function randomName(length = 5): string {
  let name = '';
  while (name.length < length) {
    // Bytes of 234 and above are dropped so that every letter is equally likely.
    for (const b of randomValues(new Uint8Array(length * 2))) {
      if (b < 234 && name.length < length) name += LETTERS[b % 26];
    }
  }
  return name;
}
