/*
 * Drives the note store against the fake key-value store and checks the stored index, a JSON list
 * of note keys and save times, against what a full listing finds. Saves and removals go through
 * the store functions, while damage and outside writes are put straight into the fake's data. The
 * later groups check that the newest notes are found from that index, or from save times and
 * record prefixes when the index is of no use, and that a save time read from a cut record is
 * either right or withheld.
 */
import { NOTE_TIME_MARK } from '../platform/keyValueStore/noteTimes';
import { fakes } from '../test/fakeServices';
import { isNoteKey, isPageRecordKey, noteKey, NOTE_SUMMARIES_KEY } from './keys';
import { buildNoteRecord } from './NoteRecord';
import { epochFromPrefix, epochOf } from './noteIndex';
import {
  listNewestNotes,
  listNotes,
  removeNote,
  removeNoteAt,
  saveNote,
  saveNoteReplacing,
  savingBundleNameToDatabase,
} from './NoteStore';

/**
 * The save time is passed in, so the small numbers in each test decide the order and no clock is
 * involved.
 */
const note = (notename: string, bundlename: string, at: number) =>
  buildNoteRecord({ notename, bundlename, content: `<div>${notename} body</div>` }, new Date(at));

/** The stored index as [storage key, save time] pairs, in stored order. */
function storedIndex(): Array<[string, number]> | undefined {
  // Goes straight to the fake's data, so looking at the index adds no call to the store methods
  // that some tests spy on.
  const text = fakes().store.data.get(NOTE_SUMMARIES_KEY);
  if (text === undefined) return undefined;
  // The order is kept as stored, which lets a test check that the newest note stands first.
  return (JSON.parse(text) as Array<{ storageKey: string; epochtime: number }>).map((s) => [s.storageKey, s.epochtime]);
}

/**
 * Sorts a copy by key, for comparisons where only the content matters. An absent index becomes an
 * empty list here.
 */
const sorted = (pairs: Array<[string, number]> | undefined) => [...(pairs ?? [])].sort((a, b) => a[0].localeCompare(b[0]));

/** What the index must say: every readable note with its save time. */
async function truth(): Promise<Array<[string, number]>> {
  // This listing can itself mend the index. The checks therefore call `storedIndex()` inside
  // `expect(...)`, which is evaluated before `await truth()`, so they see the index as it was
  // before this listing.
  return sorted((await listNotes()).map((n) => [noteKey(n.key, n.key2), n.epochtime]));
}

// Were it a note key, code that picks notes by `isNoteKey` would take the index for a note.
it('the index key is neither a note key nor a page-record key', () => {
  expect(isNoteKey(NOTE_SUMMARIES_KEY)).toBe(false);
  expect(isPageRecordKey(NOTE_SUMMARIES_KEY)).toBe(false);
});

it('the store keeps save times for exactly the keys that are note keys', () => {
  // The database's triggers hold their own copy of the mark, as the platform layer cannot import the store's.
  expect(NOTE_TIME_MARK).toBe(noteKey('', ''));
});

describe('the summary index', () => {
  it('is written by the first listing and then follows saves, edits, removals and renames', async () => {
    await saveNote(note('a', 'x', 1));
    // Without an index a save cannot know the other notes, so it writes none.
    expect(storedIndex()).toBeUndefined();
    await listNotes();
    expect(storedIndex()).toEqual([[noteKey('a', 'x'), 1]]);

    await saveNote(note('b', 'x', 2));
    await saveNote(note('c', 'y', 3));
    // Saves an existing key again: its entry moves from time 1 to 4 and so to the front, with no
    // second entry.
    await saveNote(note('a', 'x', 4));
    expect(storedIndex()).toEqual([
      [noteKey('a', 'x'), 4],
      [noteKey('c', 'y'), 3],
      [noteKey('b', 'x'), 2],
    ]);

    // One removal goes by names and the other by storage key; both must reach the index.
    await removeNote('b', 'x');
    await removeNoteAt(noteKey('c', 'y'));
    expect(storedIndex()).toEqual([[noteKey('a', 'x'), 4]]);

    // A rename keeps every storage key and save time.
    await savingBundleNameToDatabase('z', 'x');
    expect(storedIndex()).toEqual([[noteKey('a', 'x'), 4]]);
    expect(sorted(storedIndex())).toEqual(await truth());
  });

  it('loses no update when saves and removals are issued without waiting', async () => {
    await saveNote(note('gone', 'b', 1));
    await listNotes();
    // Nothing is awaited until all 23 requests are issued, so many index edits are pending
    // together and share batches in the writer.
    const pending = [removeNote('gone', 'b')];
    for (let i = 0; i < 20; i++) pending.push(saveNote(note(`n${i}`, 'b', 100 + i)));
    // Both touch notes whose saves are still pending, so the edits must apply in the order issued:
    // n3 ends up absent, and n5 goes from 105 to 999.
    pending.push(removeNote('n3', 'b'), saveNote(note('n5', 'b', 999)));
    await Promise.all(pending);
    expect(sorted(storedIndex())).toEqual(await truth());
    // 999 is above the next highest time, 119, so n5 leads only if its second save won.
    expect(storedIndex()?.[0]).toEqual([noteKey('n5', 'b'), 999]);
  });

  it('follows a key replacement, and is untouched by one that failed', async () => {
    await saveNote(note('R1', 'b', 1));
    await saveNote(note('stays', 'b', 2));
    await listNotes();
    // Makes the removal of the old key fail, so the replacement as a whole rejects.
    fakes().store.failNext('remove');
    await expect(saveNoteReplacing(note('R2', 'b', 3), noteKey('R1', 'b'))).rejects.toThrow();
    // Compared with a listing, so the index must agree with whatever notes the store holds after
    // the failure.
    expect(sorted(storedIndex())).toEqual(await truth());
    await saveNoteReplacing(note('R2', 'b', 4), noteKey('R1', 'b'));
    expect(storedIndex()).toEqual([
      [noteKey('R2', 'b'), 4],
      [noteKey('stays', 'b'), 2],
    ]);
  });

  it('holds nothing but where and when, however large the notes', async () => {
    await saveNote(buildNoteRecord({ notename: 'big', bundlename: 'b', content: 'x'.repeat(100_000) }, new Date(5)));
    await listNotes();
    // Compares the whole parsed text, so a further field in an entry would fail the test.
    expect(JSON.parse(fakes().store.data.get(NOTE_SUMMARIES_KEY)!)).toEqual([{ storageKey: noteKey('big', 'b'), epochtime: 5 }]);
  });

  it('a failed index write leaves the save done, and the next listing repairs the index', async () => {
    const { store } = fakes();
    // Listing an empty store writes an empty index. Without it the save below would have no index
    // to update, and the failing write would not be reached.
    await listNotes();
    // Bound before the spy replaces the method, so writes of other keys still reach the real one.
    const setItem = store.setItem.bind(store);
    const spy = jest
      .spyOn(store, 'setItem')
      .mockImplementation((k, v) => (k === NOTE_SUMMARIES_KEY ? Promise.reject(new Error('disk full')) : setItem(k, v)));
    // The writer swallows a failed index update, so the save resolves although the index is now
    // behind.
    await expect(saveNote(note('a', 'b', 7))).resolves.toBeUndefined();
    expect(storedIndex()).toEqual([]);
    spy.mockRestore();
    await listNotes();
    expect(storedIndex()).toEqual([[noteKey('a', 'b'), 7]]);
  });

  describe('a full listing repairs it', () => {
    // Leaves an index naming "kept" at 1, "removed elsewhere" at 2 and "stale time" at 3, while
    // the readable notes are "kept" at 1, "stale time" at 30 and "written elsewhere" at 4.
    const arrange = async () => {
      const { store } = fakes();
      await saveNote(note('kept', 'b', 1));
      await saveNote(note('removed elsewhere', 'b', 2));
      await saveNote(note('stale time', 'b', 3));
      await listNotes();
      // Written around the note store, as other code or an older version of the app would.
      store.data.delete(noteKey('removed elsewhere', 'b'));
      store.data.set(noteKey('written elsewhere', 'b'), JSON.stringify(note('written elsewhere', 'b', 4)));
      store.data.set(noteKey('stale time', 'b'), JSON.stringify(note('stale time', 'b', 30)));
      store.data.set(noteKey('corrupt', 'b'), '{not json');
    };

    // Each row spoils the index further after `arrange`; the first adds nothing, as the index is
    // stale already. One entry with a key that is no note key makes `parseSummaries` reject the
    // whole index.
    it.each([
      ['stale', () => undefined],
      ['missing', () => fakes().store.data.delete(NOTE_SUMMARIES_KEY)],
      ['not JSON', () => fakes().store.data.set(NOTE_SUMMARIES_KEY, '[{"storageKey":')],
      ['of the wrong shape', () => fakes().store.data.set(NOTE_SUMMARIES_KEY, '{"a":1}')],
      [
        'naming a key that is no note key',
        () => fakes().store.data.set(NOTE_SUMMARIES_KEY, '[{"storageKey":"toggle","epochtime":1}]'),
      ],
      ['unreadable', () => fakes().store.failReadsOf(NOTE_SUMMARIES_KEY)],
    ])('when it is %s', async (_, spoil) => {
      await arrange();
      spoil();
      const names = (await listNotes()).map((n) => n.notename).sort();
      expect(names).toEqual(['kept', 'stale time', 'written elsewhere']);
      // Ends the read failure that the last row sets, before `truth` lists the notes again.
      fakes().store.failReadsOf(null);
      expect(sorted(storedIndex())).toEqual(await truth());
    });

    // A batch with a base writes without comparing, since `flush` then has no earlier index to
    // compare with. A matching index must therefore be recognised before `replace` is called.
    it('and leaves a matching index unwritten, still reading everything in one batch', async () => {
      await arrange();
      // This listing mends the index, so the one measured below finds it matching.
      await listNotes();
      const { store } = fakes();
      const setItem = jest.spyOn(store, 'setItem');
      const readMatching = jest.spyOn(store, 'readMatching');
      const multiGet = jest.spyOn(store, 'multiGet');
      const getItem = jest.spyOn(store, 'getItem');
      expect(await listNotes()).toHaveLength(3);
      expect(setItem).not.toHaveBeenCalled();
      expect(readMatching).toHaveBeenCalledTimes(1);
      expect(multiGet).not.toHaveBeenCalled();
      // With no single reads allowed, the index has to come in the same batch as the notes.
      expect(getItem).not.toHaveBeenCalled();
    });
  });
});

describe('listNewestNotes', () => {
  it('reads only the newest notes, in full, newest first', async () => {
    // The times are shuffled, so neither the names nor the order of saving gives the answer: n04
    // gets 11, n08 gets 10 and n02 gets 9.
    for (let i = 0; i < 12; i++)
      await saveNote(note(`n${String(i).padStart(2, '0')}`, 'b', [5, 1, 9, 3, 11, 0, 7, 2, 10, 4, 8, 6][i]!));
    await listNotes();
    const { store } = fakes();
    const multiGet = jest.spyOn(store, 'multiGet');
    const getAllKeys = jest.spyOn(store, 'getAllKeys');

    const newest = await listNewestNotes(3);
    expect(newest?.map((n) => [n.notename, n.epochtime])).toEqual([
      ['n04', 11],
      ['n08', 10],
      ['n02', 9],
    ]);
    expect(newest?.[0]).toEqual(note('n04', 'b', 11));
    // The keys come from the index, so the store need not be asked for its keys.
    expect(getAllKeys).not.toHaveBeenCalled();
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(multiGet.mock.calls[0]![0]).toHaveLength(3);

    expect(await listNewestNotes(100)).toHaveLength(12);
    // Asking for none gives an empty list, not null, which stands for an index that could not be
    // read.
    expect(await listNewestNotes(0)).toEqual([]);
  });

  it('leaves out notes that the index names but that are gone or unreadable', async () => {
    const { store } = fakes();
    await saveNote(note('fine', 'b', 1));
    await saveNote(note('gone', 'b', 2));
    await saveNote(note('corrupt', 'b', 3));
    await saveNote(note('unreadable', 'b', 4));
    // Indexes all four notes before three of them are spoiled, so the index still names them.
    await listNotes();
    store.data.delete(noteKey('gone', 'b'));
    store.data.set(noteKey('corrupt', 'b'), '[]');
    store.failReadsOf(noteKey('unreadable', 'b'));
    expect((await listNewestNotes(10))?.map((n) => n.notename)).toEqual(['fine']);
  });

  it('sees a save issued just before it, without waiting for the save', async () => {
    await listNotes();
    // Deliberately not awaited: the read that follows must still see the save, as it was issued
    // first.
    void saveNote(note('fresh', 'b', 1));
    expect((await listNewestNotes(5))?.map((n) => n.notename)).toEqual(['fresh']);
  });

  it('is null when the index cannot be read', async () => {
    await saveNote(note('a', 'b', 1));
    await listNotes();
    fakes().store.failReadsOf(NOTE_SUMMARIES_KEY);
    expect(await listNewestNotes(5)).toBeNull();
  });

  describe.each([
    ['there is no index', () => fakes().store.data.delete(NOTE_SUMMARIES_KEY)],
    ['the index is corrupt', () => fakes().store.data.set(NOTE_SUMMARIES_KEY, 'nope')],
  ])('when %s', (_what, spoil) => {
    async function arrange() {
      const { store } = fakes();
      // The highest times are 7 for n1 and 6 for n5; "late", added below with 9, comes before
      // both.
      for (let i = 0; i < 8; i++) await saveNote(note(`n${i}`, 'b', [3, 7, 1, 5, 0, 6, 2, 4][i]!));
      // Written by another path: the save time only after a long body.
      const late = {
        content: `<div>${'x'.repeat(2000)}</div>`,
        epochtime: 9,
        notename: 'late',
        key: 'late',
        key2: 'b',
        bundlename: 'b',
      };
      store.data.set(noteKey('late', 'b'), JSON.stringify(late));
      spoil();
      return {
        readMatching: jest.spyOn(store, 'readMatching'),
        multiGet: jest.spyOn(store, 'multiGet'),
        readPrefixes: jest.spyOn(store, 'readPrefixes'),
      };
    }

    it('finds the newest from the save times the store keeps, reading only those shown, and stores the index', async () => {
      const { readMatching, multiGet, readPrefixes } = await arrange();
      const newest = await listNewestNotes(3);
      expect(newest?.map((n) => [n.notename, n.epochtime])).toEqual([
        ['late', 9],
        ['n1', 7],
        ['n5', 6],
      ]);
      expect(readMatching).not.toHaveBeenCalled();
      expect(readPrefixes).not.toHaveBeenCalled();
      // Nine notes are stored, but only the three to be shown are read in full.
      expect(multiGet.mock.calls.map(([keys]) => keys.length)).toEqual([3]);
      await listNewestNotes(1);
      expect(sorted(storedIndex())).toEqual(await truth());
    });

    it('without those save times, finds the newest from the first characters of each note and stores the index', async () => {
      const { readMatching, multiGet } = await arrange();
      // Makes the kept save times unavailable, which forces the way through record prefixes.
      jest.spyOn(fakes().store, 'noteTimes').mockRejectedValue(new Error('no such table'));
      const newest = await listNewestNotes(3);
      expect(newest?.map((n) => [n.notename, n.epochtime])).toEqual([
        ['late', 9],
        ['n1', 7],
        ['n5', 6],
      ]);
      expect(readMatching).not.toHaveBeenCalled();
      // The one note read in full to place it, then the three shown.
      expect(multiGet.mock.calls.map(([keys]) => keys.length)).toEqual([1, 3]);
      await listNewestNotes(1);
      expect(sorted(storedIndex())).toEqual(await truth());
    });
  });

  it('puts notes written by another path first even when the index is present but stale, and mends the index', async () => {
    const { store } = fakes();
    for (let i = 0; i < 5; i++) await saveNote(note(`kept${i}`, 'b', 10 + i));
    await listNotes();
    // Another path writes and removes notes straight in the store; the index is not told.
    void store.setItem(noteKey('direct1', 'b'), JSON.stringify(note('direct1', 'b', 30)));
    void store.multiSet([[noteKey('direct2', 'b'), JSON.stringify(note('direct2', 'b', 20))]]);
    // Removes the note with time 14, so kept3 with 13 becomes the fourth newest.
    void store.removeItem(noteKey('kept4', 'b'));
    // Save times the store does not keep as numbers: read in full, placed as a listing places them.
    void store.setItem(noteKey('older', 'b'), JSON.stringify({ ...note('older', 'b', 1), epochtime: '25' }));
    void store.setItem(noteKey('timeless', 'b'), JSON.stringify({ ...note('timeless', 'b', 99), epochtime: 'soon' }));

    // The times in order are 30, 25, 20 and 13; the text "25" counts as 25 once its record is read
    // in full.
    expect((await listNewestNotes(4))?.map((n) => n.notename)).toEqual(['direct1', 'older', 'direct2', 'kept3']);
    // Only eight notes exist, so the last of them is the oldest: a time that is no number sorts
    // last.
    expect((await listNewestNotes(10))?.map((n) => n.notename).at(-1)).toBe('timeless');
    expect(sorted(storedIndex())).toEqual(await truth());
  });

  it('is empty for an empty store once it has been listed', async () => {
    await listNotes();
    expect(await listNewestNotes(5)).toEqual([]);
  });
});

describe('save time from the first characters of a note', () => {
  // Covers quotes, brackets and a nested `epochtime` that must be skipped (42.5 counts, not 7), a
  // time behind long content, and missing or non-number times, which give 0.
  const texts = [
    JSON.stringify(note('plain', 'b', 1234)),
    JSON.stringify({ key: 'say "epochtime":5 \\', nested: { epochtime: 7, list: [1, '}', { a: ']' }] }, epochtime: 42.5 }),
    JSON.stringify({ content: '<div>long</div>'.repeat(30), epochtime: 1e12 }),
    ' { "epochtime" : -3 , "b": 1 }',
    JSON.stringify({ epochtime: '12' }),
    JSON.stringify({ epochtime: null }),
    JSON.stringify({ notename: 'no time' }),
    JSON.stringify({}),
  ];

  it.each(texts)('every cut of %s gives nothing or the time the whole record gives', (text) => {
    const whole = epochOf(JSON.parse(text) as { epochtime?: unknown });
    expect(epochFromPrefix(text)).toBe(whole);
    // Tries every cut. Within 1234, a text ending at "12" must give null, as the number may go on.
    for (let cut = 0; cut < text.length; cut++) {
      const found = epochFromPrefix(text.slice(0, cut));
      if (found !== null) expect([cut, found]).toEqual([cut, whole]);
    }
  });

  // Covers values that are no object, a missing colon and a missing comma; each must give null,
  // not 0.
  it.each(['[1,2]', '"text"', '12', 'not json', '{"a" 1}', '{"a":1 "epochtime":2}'])('%s has no save time to give', (text) => {
    expect(epochFromPrefix(text)).toBeNull();
  });
});
