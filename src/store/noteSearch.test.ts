/*
 * Checks how a search splits its text into words, finds notes by name or text, and shows a found
 * word with the text around it. Notes are saved through the note store and then searched, with
 * store methods replaced by spies where a test needs a failure or must prove that no call was
 * made.
 */
import { fakes } from '../test/fakeServices';
import { buildNoteRecord } from './NoteRecord';
import { contextOf, contextsOf, searchNotes, searchWords } from './noteSearch';
import { saveNote } from './NoteStore';

describe('the words in context', () => {
  // Covers decoded entities, accents, and cuts that fall between words. In "rebudget then budget"
  // the first hit is passed over, because a letter stands before it.
  it.each<[string, string[], ReturnType<typeof contextOf>]>([
    ['Quarterly budget review', ['budg'], { before: 'Quarterly ', match: 'budget', after: ' review' }],
    ['Le café &amp; la crème', ['creme'], { before: 'Le café & la ', match: 'crème', after: '' }],
    ['rebudget then budget', ['budget'], { before: 'rebudget then ', match: 'budget', after: '' }],
    [`${'x '.repeat(40)}word`, ['word'], { before: `…${'x '.repeat(15)}`, match: 'word', after: '' }],
    [
      'Numbers for the next quarterly budget review',
      ['budget'],
      { before: '…for the next quarterly ', match: 'budget', after: ' review' },
    ],
    [`budget ${'abc '.repeat(14)}defghijkl`, ['budget'], { before: '', match: 'budget', after: ` ${'abc '.repeat(14)}…` }],
    [
      'the milk, bread, eggs and one small budget for wine',
      ['budget'],
      { before: '…bread, eggs and one small ', match: 'budget', after: ' for wine' },
    ],
    ['no such thing', ['word'], null],
  ])('%j for %j', (text, words, context) => {
    expect(contextOf(text, words)).toEqual(context);
  });

  it('a text of no word is looked for whole', () => {
    // With no letters or digits to form a word, the trimmed text itself is searched for.
    expect(searchWords('  !!  ')).toEqual(['!!']);
    expect(searchWords('Quarterly-BUDGET budget')).toEqual(['quarterly', 'budget']);
  });
});

describe('searching all notes', () => {
  const save = (notename: string, text: string, at: number) =>
    saveNote(buildNoteRecord({ notename, bundlename: 'b', content: `<div>${text}</div>` }, new Date(at)));

  it('finds every word in the name or the text, newest first; text finds carry their context', async () => {
    await save('Budget plan', 'for the year', 1);
    await save('Notes', 'the budget of the quarter', 3);
    await save('Other', 'nothing', 2);
    const found = await searchNotes('BUDG');
    // "Budget plan" holds the word in its name, so it has no context.
    expect(found.map((f) => [f.note.notename, f.context?.match ?? null])).toEqual([
      ['Notes', 'budget'],
      ['Budget plan', null],
    ]);
    // Each word must be found, so "Budget plan", which lacks "quarter", drops out.
    expect((await searchNotes('budget quarter')).map((f) => f.note.notename)).toEqual(['Notes']);
    expect(await searchNotes('budx')).toEqual([]);
  });

  it('without kept search words, reads the notes and finds the same', async () => {
    await save('Notes', 'the budget', 1);
    // The rejection sends the search to its fallback, which lists the stored notes and matches
    // them itself.
    jest.spyOn(fakes().store, 'matchNotes').mockRejectedValue(new Error('no such table'));
    expect((await searchNotes('budget')).map((f) => f.note.notename)).toEqual(['Notes']);
  });
});

describe('a search that gives way', () => {
  const save = (notename: string, text: string, at: number) =>
    saveNote(buildNoteRecord({ notename, bundlename: 'b', content: `<div>${text}</div>` }, new Date(at)));

  it('answers nothing when a newer search began before its turn, and asks the store nothing more', async () => {
    await save('Notes', 'the budget', 1);
    const texts = jest.spyOn(fakes().store, 'noteTexts');
    // An unwanted search stops before it fetches texts for contexts.
    expect(await searchNotes('budget', { wanted: () => false })).toEqual([]);
    expect(texts).not.toHaveBeenCalled();
  });

  it('gives the words in context to the first notes found by their text only; the rest come when asked', async () => {
    for (let i = 1; i <= 3; i++) await save(`n${i}`, `a budget line ${i}`, i);
    // The limit counts from the newest, so only n3 gets its context now.
    const found = await searchNotes('budget', { contexts: 1 });
    expect(found.map((f) => [f.note.notename, f.context?.after ?? null])).toEqual([
      ['n3', ' line 3'],
      ['n2', null],
      ['n1', null],
    ]);
    // The results keep their `textWords`, so the contexts can be fetched later without searching
    // again.
    const later = await contextsOf(found.slice(1));
    expect([...later].map(([k, c]) => [k, c.match])).toEqual([
      [found[1]!.note.storageKey, 'budget'],
      [found[2]!.note.storageKey, 'budget'],
    ]);
  });
});
