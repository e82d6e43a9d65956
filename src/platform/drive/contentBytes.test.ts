/*
 * Checks the two directions between text and UTF-8 at awkward seams: utf8Ranges decoding bytes cut
 * anywhere, and ContentBytes encoding pieces cut anywhere into blocks of a chosen size. The
 * expected bytes come from the platform's TextEncoder.
 */
import { ContentBytes, contentPieces, encodeIntoBySlices, utf8Ranges } from './contentBytes';

const TEXT = 'a é € 😀 "\\" z';
const BYTES = new TextEncoder().encode(TEXT);

describe('content bytes', () => {
  it('decodes bytes cut at every position into the same text', () => {
    for (let cut = 0; cut <= BYTES.length; cut++) {
      const d = utf8Ranges();
      const text = d.push(BYTES.subarray(0, cut)) + d.push(BYTES.subarray(cut));
      d.end();
      expect(text).toBe(TEXT);
    }
  });

  it('refuses a file that ends inside a character, or bytes that are not UTF-8', () => {
    const d = utf8Ranges();
    // Three bytes are "a", a space and the first of the two bytes of é, which push keeps back and
    // end then finds.
    d.push(BYTES.subarray(0, 3));
    expect(() => d.end()).toThrow();
    expect(() => utf8Ranges().push(Uint8Array.of(0x61, 0xff, 0x62))).toThrow();
  });

  // Lone halves of pairs too, each written as U+FFFD, as the platform's encoder writes them.
  const ODD = `${TEXT}\ud800y\udc00😀`;
  const ODD_BYTES = new TextEncoder().encode(ODD);

  async function blocks(reader: ContentBytes, size: number): Promise<Uint8Array[]> {
    const out: Uint8Array[] = [];
    while (await reader.more()) out.push(await reader.take(size));
    return out;
  }

  it.each([
    ["the platform's encoder", undefined],
    ['the encoder by slices', encodeIntoBySlices],
  ])(
    'encodes pieces cut anywhere, between the halves of a pair too, into the bytes of the whole, in blocks of any size (%s)',
    async (_, encode) => {
      for (const size of [1, 2, 3, 5, 7, 64])
        for (let cut = 0; cut <= ODD.length; cut++) {
          // The empty piece between the two parts shows that a held half of a pair survives a
          // piece with no text in it.
          const reader = new ContentBytes(contentPieces([ODD.slice(0, cut), '', ODD.slice(cut)], false), encode);
          const got = await blocks(reader, size);
          expect(Uint8Array.from(got.flatMap((b) => [...b]))).toEqual(ODD_BYTES);
          expect(got.slice(0, -1).every((b) => b.length === size)).toBe(true);
          expect(reader.read).toBe(ODD_BYTES.length);
        }
    },
  );

  it('takes bytes among the texts as they are, in their place, after the bytes it is given first, into a block given', async () => {
    // The text ends in a high surrogate and bytes follow, so the half cannot wait for a partner
    // and becomes U+FFFD. The later emoji is a whole one.
    const reader = new ContentBytes(contentPieces(['a é\ud83d', BYTES.subarray(2, 9), '😀', new Uint8Array(0), 'z'], false));
    const block = new Uint8Array(100).fill(9);
    const got = await reader.take(100, block, Uint8Array.of(1, 2));
    expect(got).toEqual(
      Uint8Array.from([1, 2, ...new TextEncoder().encode('a é\ufffd'), ...BYTES.subarray(2, 9), 0xf0, 0x9f, 0x98, 0x80, 0x7a]),
    );
    // The content ends after 2 + 7 + 7 + 4 + 1 = 21 of the 100 bytes, so the result is a view on
    // the given block, without the leftover nines.
    expect(got.buffer).toBe(block.buffer);
    expect(await reader.more()).toBe(false);
  });

  it('reads pieces again from the start, except pieces that can be read once', () => {
    const again = {
      *[Symbol.iterator]() {
        yield 'x';
      },
    };
    expect(() => contentPieces(again, true)).not.toThrow();
    // A generator is its own iterator, and by that identity contentPieces knows it cannot be
    // restarted.
    function* once() {
      yield 'x';
    }
    expect(() => contentPieces(once(), true)).toThrow('read only once');
  });
});
