/*
 * Tests the pure logic behind the note lists: the name search, bundle summaries, row texts and
 * heights, and the change of a list after a write. Records are built by the store's own builder
 * and, where a row is tested, turned into summaries first, so the tests follow the path stored
 * notes take to the screen. Nothing here renders a component or reads a store; each case passes
 * plain values in and compares what comes out.
 */
import { buildNoteRecord, type NoteRecord } from '../store/NoteRecord';
import { summariseBundles } from './bundleSummary';
import { heightOfLines, rowHeight, rowMetrics } from './NoteRow';
import { summaryOf } from '../store/noteSummaries';
import { previewOf, previewText } from '../platform/keyValueStore/noteDerived';
import { capitalise, noteRowView, previewLine } from './rowView';
import { narrow } from './search';
import { newestFirstPlace, storeOrderPlace, withChange, type Placement } from './listEdits';

/**
 * The extra fields are spread last, so a test can override what the builder derived, such as the
 * bundle key or the plain text. The last save is given in milliseconds.
 */
const note = (notename: string, bundlename = 'b', at = 1000, extra: Partial<NoteRecord> = {}): NoteRecord => ({
  ...buildNoteRecord({ notename, bundlename, content: `<div>${notename}</div>` }, new Date(at)),
  ...extra,
});

describe('search by name, each keystroke over the whole list', () => {
  const all = ['work', 'Homework', 'abc', 'xaby', 'ab', 'Abacus', 'b'].map((n) => note(n));
  const run = (text: string, field: 'notename' | 'key2' = 'notename', list = all) =>
    narrow(list, text, field).map((n) => n.notename);

  // The text may stand anywhere in the name: "a" finds "xaby" as well as "abc". Matches keep the
  // order of the list.
  it.each<[string, string, string[]]>([
    ['capitals match lower case', 'WO', ['work', 'Homework']],
    ['a shorter text finds more again', 'a', ['abc', 'xaby', 'ab', 'Abacus']],
    ['a text that matches nothing', 'z', []],
    ['the empty field keeps everything', '', all.map((n) => n.notename)],
  ])('%s', (_, text, expected) => {
    expect(run(text)).toEqual(expected);
  });

  it('a missing name counts as empty', () => {
    // The cast gets a record without a name past the type. It must not throw, must match no typed
    // text, and must still show when the field is empty.
    const odd = [note('x'), { ...note('y'), notename: undefined as unknown as string }];
    expect(run('y', 'notename', odd)).toEqual([]);
    expect(run('', 'notename', odd)).toHaveLength(2);
  });

  it('the bundle search compares the stored bundle key, not the shown name', () => {
    // The first note shows bundle "new" but keeps "old" as its key, so "OLD" finds it, case aside,
    // and "new" finds nothing.
    const renamed = [note('a', 'new', 1, { key2: 'old' }), note('b', 'other')];
    expect(run('OLD', 'key2', renamed)).toEqual(['a']);
    expect(run('new', 'key2', renamed)).toEqual([]);
  });
});

describe('bundle summaries', () => {
  // The stamp repeats the save time, so the expected text tells which note's stamp was taken.
  const t = (at: number) => `stamp${at}`;
  const n = (bundle: string, at: number, name = `n${at}`) => note(name, bundle, at, { publishtime: t(at) });

  // Expected values are the count and the published text. With times 5, 5 and 2, the tie first
  // joins to "stamp5stamp5"; the older note then replaces the whole text, leaving "stamp2".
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
    // The map is turned into a plain object of pairs to compare with the table.
    const got = Object.fromEntries([...summariseBundles(notes)].map(([k, v]) => [k, [v.count, v.published]]));
    expect(got).toEqual(expected);
  });

  it('an empty store has no bundles', () => {
    expect(summariseBundles([]).size).toBe(0);
  });
});

describe('note rows', () => {
  // The limit is 40 characters and the dots are added even to a short text: "abc" with 60 d's
  // keeps 37 of them. References are decoded before the cut, so 41 ampersands give 40, and an
  // unknown reference stays as written. No text gives null, not an empty line.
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
    expect(previewLine(previewText(text ?? ''))).toBe(preview);
  });

  // 200,000 characters of picture data stand before the words, so a reader that counted them
  // towards its limit would never reach the text.
  const picture = `<img src="data:image/jpeg;base64,${'A'.repeat(200_000)}">`;
  // Each row gives the body, the stored plain text and the expected line. The stored text runs
  // blocks together, as in "GoalsBold", so the words have to come from the body to get their
  // blanks. The stored text still decides whether there is a preview: when it is empty, a body
  // with words shows none.
  it.each<[string, string, string]>([
    ['<h1>Goals</h1><div><b>Bold</b> words</div>', 'GoalsBold words', 'Goals Bold words...'],
    ['<div>one</div><div><br></div><div>two<br>three</div>', 'onetwothree', 'One two three...'],
    ['<p>a&nbsp;b</p><p>&amp; c</p>', 'a b&amp; c', 'A b & c...'],
    [
      '<ul data-checklist><li data-checked="true">milk</li><li data-checked="false">eggs</li></ul>',
      '\u2611 milk \u2610 eggs ',
      '\u2611 milk \u2610 eggs...',
    ],
    // Only the start of a long body is read; a picture's data is no text.
    [`${picture}<div>${'word '.repeat(10_000)}</div>`, 'word word', `Word ${'word '.repeat(7)}...`],
    // A body with no text of its own shows the stored text; no stored text, no preview.
    ['<div><br></div>', 'welcome to quorvin,notepad .', 'Welcome to quorvin,notepad ....'],
    ['<div>text</div>', '', ''],
  ])('preview %# keeps the blocks of its body apart', (content, text, line) => {
    expect(previewLine(previewOf(content, text)) ?? '').toBe(line);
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
    const withText = noteRowView(summaryOf(note('a')));
    // Emptying the plain text leaves the body as it was, so it is the stored text that drops the
    // preview line.
    const without = noteRowView(summaryOf(note('b', 'b', 1, { contentwithouttags: '' })));
    expect(without.lines.map((l) => l.label)).toEqual(['From', 'Last updated on', 'Published on']);
    expect(rowHeight(without)).toBeLessThan(rowHeight(withText));
  });

  it.each([
    // scale, width: dates beside their labels, or under them on one or two lines
    [1, 360, false, 1],
    [1, 412, false, 1],
    [1.5, 412, true, 1],
    [2, 412, true, 2],
    [2, 360, true, 2],
  ] as const)('at %sx on a %s px screen a date stacks: %s, on %s lines', (scale, width, stack, lines) => {
    // Just these two fields are compared; the other metrics may change without failing the table.
    expect(rowMetrics(scale, width)).toMatchObject({ stack, valueLines: lines });
  });

  it('a row grows with the font scale, and at 100% is no taller than its title and four lines', () => {
    const heights = [1, 1.25, 1.5, 2].map((s) => heightOfLines(2, 2, rowMetrics(s, 360)));
    // Equal to its own sorted copy means the heights never fall, and four distinct values mean
    // none repeat: together, each scale is strictly taller than the one before.
    expect([...heights].sort((a, b) => a - b)).toEqual(heights);
    expect(new Set(heights).size).toBe(heights.length);
    // This comes to 154, of which the four lines take 80.
    expect(heights[0]).toBe(2 * 5 + 2 * 8 + 48 + 4 * 20);
  });

  it('shows the bundle capitalised after "From"', () => {
    // The text starts with a blank, which parts it from its label.
    const view = noteRowView(summaryOf(note('a', 'groceries')));
    expect(view.lines.find((l) => l.label === 'From')?.text).toBe(' Groceries');
  });
});

describe('lists following a write in place', () => {
  // The storage key is set after the summary is made, so the tests choose it freely and can read
  // results as lists of keys.
  const s = (storageKey: string, epochtime: number) => ({ ...summaryOf(note(storageKey, 'b', epochtime)), storageKey });
  const keys = (list: readonly { storageKey: string }[]) => list.map((n) => n.storageKey);
  // The same three notes in the two orders. Each list must already be in the order of its
  // placement, because the place is found by halving the list.
  const newest = [s('c', 30), s('b', 20), s('a', 10)];
  const byKey = [s('a', 10), s('b', 20), s('c', 30)];

  // For "z" saved at 20, the first note not newer is "b" at index 1, which gives c, z, b, a. An
  // edited note leaves its old place before the new one is sought. The key "gone" is not in the
  // list and is passed over. In store order the time plays no part, so "b" saved at 99 stays
  // between "a" and "c".
  it.each<[string, Placement, ReturnType<typeof s>[], { saved: ReturnType<typeof s>[]; removed: string[] }, string[]]>([
    ['a new note goes first when newest', newestFirstPlace, newest, { saved: [s('d', 40)], removed: [] }, ['d', 'c', 'b', 'a']],
    ['an edited note moves to its new place', newestFirstPlace, newest, { saved: [s('a', 35)], removed: [] }, ['a', 'c', 'b']],
    [
      'a note saved at the same moment stands before the others',
      newestFirstPlace,
      newest,
      { saved: [s('z', 20)], removed: [] },
      ['c', 'z', 'b', 'a'],
    ],
    ['a removal takes the row only', newestFirstPlace, newest, { saved: [], removed: ['b', 'gone'] }, ['c', 'a']],
    ['store order places by key', storeOrderPlace, byKey, { saved: [s('bb', 1)], removed: ['c'] }, ['a', 'b', 'bb']],
    [
      'a note saved under a key already shown is replaced, not doubled',
      storeOrderPlace,
      byKey,
      { saved: [s('b', 99)], removed: [] },
      ['a', 'b', 'c'],
    ],
  ])('%s', (_, place, list, change, expected) => {
    // The keys are noted beforehand to show that the given list is left as it was, since the
    // fixtures are shared between cases.
    const before = keys(list);
    expect(keys(withChange(list, change, place))).toEqual(expected);
    expect(keys(list)).toEqual(before);
  });

  it('the saved summary replaces the row shown', () => {
    // Key and time stay the same, so just the new name can show that the row was swapped and not
    // kept.
    const out = withChange(byKey, { saved: [{ ...s('b', 20), notename: 'renamed' }], removed: [] }, storeOrderPlace);
    expect(out.map((n) => n.notename)).toEqual(['a', 'renamed', 'c']);
  });
});
