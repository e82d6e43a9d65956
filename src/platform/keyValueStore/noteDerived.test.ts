/*
 * Checks how note text is folded, split into words and turned into summaries, first through the
 * pure functions, then through the in-memory store. The store test leaves several writes and reads
 * unawaited, so its expected results depend on the order of the calls.
 */
import { createFakeKeyValueStore } from '../../test/fakeKeyValueStore';
import { deriveNote, foldText, MAX_TERM_LENGTH, termsOfText, wordsOf } from './noteDerived';

describe('what a search compares', () => {
  it.each<[string, string]>([
    ['BUDGET', 'budget'],
    ['Café Über naïve', 'cafe uber naive'],
    ['ＦＵＬＬ', 'full'],
    ['İstanbul', 'istanbul'],
  ])('folds %j to %j', (text, folded) => {
    // Lower-casing "İ" leaves "i" plus a combining dot, which goes only when the marks are
    // stripped.
    expect(foldText(text)).toBe(folded);
  });

  it.each<[string, string[]]>([
    ['quarterly-budget, 2026!', ['quarterly', 'budget', '2026']],
    ['東京 travel', ['東', '京', 'travel']],
    ["o'neil 😀 x", ['o', 'neil', 'x']],
  ])('words of %j', (text, words) => {
    // An emoji is neither letter nor digit, so it just separates words.
    expect(wordsOf(foldText(text))).toEqual(words);
  });

  it('keeps each word of a text once, its references decoded and long words cut', () => {
    expect(termsOfText('Tom &amp; Jerry &eacute;t&eacute; tom')).toEqual(['tom', 'jerry', 'ete']);
    expect(termsOfText('x'.repeat(100))).toEqual(['x'.repeat(MAX_TERM_LENGTH)]);
  });

  it('reads a note field by field, as a record is read; a value that is no object has nothing', () => {
    const d = deriveNote('kXAEA12', JSON.stringify({ notename: 7, epochtime: '12', contentwithouttags: 'Hi &lt;b&gt;' }));
    // Without a body field, the preview falls back to the decoded plain text.
    expect(d?.summary).toMatchObject({ storageKey: 'kXAEA12', notename: '', epochtime: 12, preview: 'Hi <b>' });
    expect(deriveNote('kXAEA12', '[1]')).toBeNull();
    expect(deriveNote('kXAEA12', 'not json')).toBeNull();
  });
});

describe('in-memory fake: summaries and matches', () => {
  it('follow every write issued before them, also unawaited, and only note keys', async () => {
    const store = createFakeKeyValueStore();
    await store.multiSet([
      ['aXAEA12', JSON.stringify({ notename: 'Plan', contentwithouttags: 'budget', epochtime: 1 })],
      ['toggle', 'true'],
    ]);
    void store.replaceKey(
      'aXAEA12',
      'bXAEA12',
      JSON.stringify({ notename: 'Plan', contentwithouttags: 'quarterly', epochtime: 2 }),
    );
    // Awaited only after the removal below is issued, yet these reads must still see the renamed
    // note.
    const summaries = store.noteSummaries();
    const budget = store.matchNotes(['budg']);
    const quarterly = store.matchNotes(['plan', 'quart']);
    void store.removeItem('bXAEA12');
    expect((await summaries).map((s) => s.storageKey)).toEqual(['bXAEA12']);
    expect(await budget).toEqual([]);
    // The name holds "plan", so only position 1 is listed: "quart" matches as a prefix of
    // "quarterly".
    expect((await quarterly).map((m) => [m.summary.storageKey, m.textWords])).toEqual([['bXAEA12', [1]]]);
    expect(await store.noteSummaries()).toEqual([]);
  });
});
