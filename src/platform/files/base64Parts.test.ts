import { base64Parts, blobRanges } from './base64Parts';

const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 151 + 7) & 255);

async function joined(parts: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of parts) out.push(p);
  return out;
}

describe('a Blob read as Base64 in parts', () => {
  // Around the part's size and the three ends Base64 has (no padding, one "=", two).
  it.each([0, 1, 2, 3, 11, 12, 13, 14, 25])('%i bytes in parts of 12 join up to its Base64', async (n) => {
    const data = bytes(n);
    const parts = await joined(base64Parts(blobRanges(new Blob([data])), 12));
    expect(parts.join('')).toBe(Buffer.from(data).toString('base64'));
    expect(parts).toHaveLength(Math.ceil(n / 12));
    // Only the last part may be padded: a "=" inside would end the Base64 early.
    for (const p of parts.slice(0, -1)) expect(p).not.toContain('=');
  });

  it('refuses parts that are not a multiple of 3 bytes', async () => {
    await expect(joined(base64Parts(blobRanges(new Blob([bytes(9)])), 4))).rejects.toThrow('multiple of 3');
  });

  it('fails rather than send a file that shrank while it was read', async () => {
    // Its last range comes back short, as from a file cut after its size was taken.
    const source = { size: 30, read: (start: number, end: number) => Promise.resolve(bytes(29).slice(start, end)) };
    await expect(joined(base64Parts(source, 12))).rejects.toThrow('changed while it was read');
  });
});
