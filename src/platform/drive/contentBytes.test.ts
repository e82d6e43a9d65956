import { ContentBytes, contentPieces, utf8Ranges } from './contentBytes';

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
    d.push(BYTES.subarray(0, 3));
    expect(() => d.end()).toThrow();
    expect(() => utf8Ranges().push(Uint8Array.of(0x61, 0xff, 0x62))).toThrow();
  });

  it('encodes pieces cut between the halves of a pair into the bytes of the whole, in blocks of any size', async () => {
    for (let cut = 0; cut <= TEXT.length; cut++) {
      const reader = new ContentBytes(contentPieces([TEXT.slice(0, cut), '', TEXT.slice(cut)], false));
      const blocks: number[] = [];
      const out: number[] = [];
      while (!(reader.done && reader.buffered === 0)) {
        await reader.fill(4);
        const block = reader.take(3);
        blocks.push(block.length);
        out.push(...block);
      }
      expect(Uint8Array.from(out)).toEqual(BYTES);
      expect(reader.read).toBe(BYTES.length);
      expect(blocks.slice(0, -1).every((n) => n === 3)).toBe(true);
    }
  });

  it('takes bytes among the texts as they are, in their place', async () => {
    const reader = new ContentBytes(contentPieces(['a é', BYTES.subarray(2, 9), '😀', new Uint8Array(0), 'z'], false));
    await reader.fill(100);
    expect(reader.take(100)).toEqual(
      Uint8Array.from([...new TextEncoder().encode('a é'), ...BYTES.subarray(2, 9), 0xf0, 0x9f, 0x98, 0x80, 0x7a]),
    );
  });

  it('reads pieces again from the start, except pieces that can be read once', () => {
    const again = {
      *[Symbol.iterator]() {
        yield 'x';
      },
    };
    expect(() => contentPieces(again, true)).not.toThrow();
    function* once() {
      yield 'x';
    }
    expect(() => contentPieces(once(), true)).toThrow('read only once');
  });
});
