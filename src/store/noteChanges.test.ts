/*
 * Checks how a batch of store writes, pairs of key and text or null for a removal, becomes the
 * change the note lists apply: summaries to put in and keys to take out. A null result means the
 * lists must be read afresh.
 */
import { listChangeOf } from './noteChanges';

const value = (notename: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    key: notename,
    notename,
    bundlename: 'b',
    key2: 'b',
    epochtime: 5,
    contentwithouttags: 'some text',
    ...extra,
  });

describe('what a write changes in the lists', () => {
  it('gives the summaries of the notes written and the keys removed; the last write of a key decides', () => {
    const change = listChangeOf([
      ['aXAEA12', value('a')],
      ['bXAEA12', value('b')],
      ['bXAEA12', null],
      ['cXAEA12', 'not json'],
      ['dXAEA12', value('d', { notename: 7 })],
    ]);
    expect(change?.saved.map((s) => [s.storageKey, s.notename, s.preview])).toEqual([
      ['aXAEA12', 'a', 'some text'],
      ['dXAEA12', '', 'some text'],
    ]);
    // A value that is no note leaves the lists, as a listing leaves it out.
    expect(change?.removed).toEqual(['bXAEA12', 'cXAEA12']);
  });

  it('asks for a fresh listing when the store cannot tell, or the write is too large to read back', () => {
    expect(listChangeOf(null)).toBeNull();
    const big = 'x'.repeat(1_000_000);
    // Five such values pass 5,000,000 characters and are refused; three, just over 3,000,000, are
    // still read.
    const writes = Array.from({ length: 5 }, (_, i): [string, string] => [`n${i}XAEA12`, value(`n${i}`, { content: big })]);
    expect(listChangeOf(writes)).toBeNull();
    expect(listChangeOf(writes.slice(0, 3))?.saved).toHaveLength(3);
  });
});
