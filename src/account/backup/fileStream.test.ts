/*
 * Feeds backup texts to the two readers in pieces of a chosen size and compares the parsed items
 * with the source list, so the result must not depend on where a cut falls.
 */
import { arrayFileItems, notesFileItems } from './fileStream';

async function* inPieces(text: string, size: number) {
  // Cuts by UTF-16 unit, so size 1 splits every escape and also the emoji's surrogate pair.
  for (let at = 0; at < text.length; at += size) yield await Promise.resolve(text.slice(at, at + size));
}

async function items(read: typeof notesFileItems, text: string, size: number): Promise<unknown[]> {
  const out: unknown[] = [];
  // Reads to exhaustion, because the readers check for a cut-off file only after the last piece.
  for await (const batch of read(inPieces(text, size))) for (const item of batch) out.push(JSON.parse(item));
  return out;
}

// Items with what both encodings must escape: quotes, backslashes, brackets and commas in strings, control characters, emoji.
const LIST = [
  { key: 'a "q" \\ [x], {y}', content: 'g2:AAAA', n: 1, nested: { list: [1, [2, { z: ',' }]] } },
  { key: '😀 Ελληνικά \u0001\u2028\n\t', content: '', epochtime: 1.5e12 },
  'text',
  [],
  null,
];

describe('reading backup files in pieces', () => {
  it.each([1, 2, 5, 6, 7, 64, 100_000])(
    'gives every item of a notes file and an image file cut every %i characters',
    async (size) => {
      // Stringified twice: the inner text is the list, the outer one the string that holds it.
      expect(await items(notesFileItems, JSON.stringify(JSON.stringify(LIST)), size)).toEqual(LIST);
      expect(await items(arrayFileItems, ` ${JSON.stringify(LIST, null, 1)}\n`, size)).toEqual(LIST);
    },
  );

  it('reads the empty backup "[]" as no items', async () => {
    expect(await items(notesFileItems, '"[]"', 1)).toEqual([]);
    // In twos, the blank between the brackets must not count as an item.
    expect(await items(notesFileItems, JSON.stringify(' [ ] '), 2)).toEqual([]);
  });

  it.each([
    ['an array of notes', '[{"a":1}]'],
    ['a string that is not JSON', '"not json"'],
    ['a string holding an object', JSON.stringify('{"a":1}')],
    ['a cut file', '"[{\\"a\\":'],
    ['a cut list', JSON.stringify('[{"a":1}')],
    ['a list with an empty item', JSON.stringify('[1,,2]')],
    ['a trailing comma', JSON.stringify('[1,]')],
    ['text after the string', '"[]" x'],
    ['text after the list', JSON.stringify('[1] 2')],
    ['a bad escape', '"[\\x]"'],
    ['a control character in its string', '"[\u0001]"'],
  ])('refuses a notes file that is %s', async (_, text) => {
    // With size 3, `"[\x]"` arrives as `"[\` and `x]"`, so the bad escape is found only once the
    // carried backslash meets its `x`.
    await expect(items(notesFileItems, text, 3)).rejects.toThrow();
  });
});
