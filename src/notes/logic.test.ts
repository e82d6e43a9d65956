import { buildNoteRecord, type NoteRecord } from '../store/NoteRecord';
import { summariseBundles } from './bundleSummary';
import { rowHeight } from './NoteRow';
import { capitalise, indexNotes, noteRowView, previewOf } from './rowView';
import { searchStep } from './search';

const note = (notename: string, bundlename = 'b', at = 1000, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  ...buildNoteRecord({ notename, bundlename, content: `<div>${notename}</div>` }, new Date(at)),
  ...extra,
});

describe('search narrowing, one keystroke after another', () => {
  const all = ['work', 'Homework', 'abc', 'xaby', 'ab', 'Abacus', 'b'].map((n) => note(n));
  const run = (texts: string[], field: 'notename' | 'key2' = 'notename', list = all) => {
    let shown = list;
    for (const t of texts) shown = searchStep(shown, list, t, field);
    return shown.map((n) => n.notename);
  };

  it.each<[string, string[], string[]]>([
    ['capitals match lower case', ['W', 'WO'], ['work', 'Homework']],
    ['removing a character keeps the narrower list', ['a', 'ab', 'a'], ['abc', 'xaby', 'ab', 'Abacus']],
    ['a text that matches nothing', ['z'], []],
    ['a shorter text after an empty result stays empty', ['abz', 'ab'], []],
    ['emptying the field brings everything back', ['a', 'ab', ''], all.map((n) => n.notename)],
    ['after the empty field the narrowing starts afresh', ['ab', '', 'b'], ['abc', 'xaby', 'ab', 'Abacus', 'b']],
  ])('%s', (_, texts, expected) => {
    expect(run(texts)).toEqual(expected);
  });

  it('a missing name counts as empty, and is found only by the empty field', () => {
    const odd = [note('x'), { ...note('y'), notename: undefined as unknown as string }];
    expect(run(['y'], 'notename', odd)).toEqual([]);
    expect(run(['y', ''], 'notename', odd)).toHaveLength(2);
  });

  it('the bundle search compares the stored bundle key, not the shown name', () => {
    const renamed = [note('a', 'new', 1, { key2: 'old' }), note('b', 'other')];
    expect(run(['OLD'], 'key2', renamed)).toEqual(['a']);
    expect(run(['new'], 'key2', renamed)).toEqual([]);
  });
});

describe('bundle summaries', () => {
  const t = (at: number) => `stamp${at}`;
  const n = (bundle: string, at: number, name = `n${at}`) => note(name, bundle, at, { publishtime: t(at) });

  it.each<[string, NoteRecord[], Record<string, [number, string]>]>([
    ['one note', [n('a', 5)], { a: [1, 'stamp5'] }],
    ['the least recently saved note, wherever it stands', [n('a', 7), n('a', 3), n('a', 9)], { a: [3, 'stamp3'] }],
    [
      'a tie on the oldest joins each, in list order, with no separator',
      [n('a', 4, 'x'), n('a', 2, 'y'), n('a', 2, 'z')],
      { a: [3, 'stamp2stamp2'] },
    ],
    ['a tie that is not the oldest is ignored', [n('a', 1), n('a', 6, 'p'), n('a', 6, 'q')], { a: [3, 'stamp1'] }],
    ['a tie broken by an older note later on', [n('a', 5, 'p'), n('a', 5, 'q'), n('a', 2)], { a: [3, 'stamp2'] }],
    [
      'bundles apart by case, each counted on its own',
      [n('Work', 1), n('work', 2), n('Work', 3)],
      { Work: [2, 'stamp1'], work: [1, 'stamp2'] },
    ],
  ])('%s', (_, notes, expected) => {
    const got = Object.fromEntries([...summariseBundles(notes)].map(([k, v]) => [k, [v.count, v.published]]));
    expect(got).toEqual(expected);
  });

  it('an empty store has no bundles', () => {
    expect(summariseBundles([]).size).toBe(0);
  });
});

describe('note rows', () => {
  it.each<[string | undefined, string | null]>([
    ['', null],
    [undefined, null],
    ['hi', 'Hi...'],
    ['x'.repeat(40), `X${'x'.repeat(39)}...`],
    [`abc${'d'.repeat(60)}`, `Abc${'d'.repeat(37)}...`],
    // A character outside the basic plane is one character, not two halves.
    [`${'😀'.repeat(41)}`, `${'😀'.repeat(40)}...`],
    // Character references show as the characters they stand for and count as one each.
    ['Tom &amp; Jerry', 'Tom & Jerry...'],
    ['&lt;b&gt; is &quot;bold&quot; &#233;t&eacute; &#x1F600;', '<b> is "bold" été 😀...'],
    [`${'&amp;'.repeat(41)}`, `${'&'.repeat(40)}...`],
    ['a &bogus; b', 'A &bogus; b...'],
  ])('preview of %j is %j', (text, preview) => {
    expect(previewOf(text)).toBe(preview);
  });

  it.each([
    ['work', 'Work'],
    ['élan', 'Élan'],
    ['', ''],
    ['1st', '1st'],
  ])('capitalise(%j) is %j', (text, out) => {
    expect(capitalise(text)).toBe(out);
  });

  it('a note with no plain text has no preview line and a shorter row', () => {
    const withText = noteRowView(note('a'), 'a');
    const without = noteRowView(note('b', 'b', 1, { contentwithouttags: '' }), 'b');
    expect(without.lines.map((l) => l.label)).toEqual(['From', 'Last updated on', 'Published on']);
    expect(rowHeight(without)).toBeLessThan(rowHeight(withText));
  });

  it('shows the bundle capitalised after "From"', () => {
    const view = noteRowView(note('a', 'groceries'), 'a');
    expect(view.lines.find((l) => l.label === 'From')?.text).toBe(' Groceries');
  });

  it('gives two records naming the same storage key distinct row ids', () => {
    const a = note('a', 'b');
    const { ids, byId } = indexNotes([a, { ...a }, note('c')]);
    expect(new Set(ids).size).toBe(3);
    expect(byId.get(ids[1]!)).not.toBe(a);
  });
});
