/*
 * Exercises the note store from end to end against an in-memory fake: notes are built as records,
 * saved, and then read back as lists, summaries or raw stored text. Most cases go through the
 * store's own functions, but some put values straight into the fake's `data` map, to plant text
 * that a save would not write, and read that map to see exactly which keys remain. The exact key
 * lists and counts assume that a test starts with an empty store and an empty crash log. Order
 * matters inside many tests: spies and armed failures are set after the preparing saves, so that
 * these neither count nor use up the failure.
 */
import { fakes } from '../test/fakeServices';
import { cleanName, isNoteKey, isPageRecordKey, NOTE_KEY_MARK, noteKey, usableName } from './keys';
import { buildNoteRecord, dateStamp, EMPTY_NOTE_TEXT, parseNoteRecord, plainTextOf, type NoteRecord } from './NoteRecord';
import {
  listBundles,
  listNoteSummaries,
  listNotes,
  listStoredNotes,
  newestFirst,
  noteAtKey,
  notesOfBundle,
  noteToBeReplaced,
  removeNote,
  removeNoteAt,
  saveNote,
  saveNoteReplacing,
  savingBundleNameToDatabase,
  setPinned,
} from './NoteStore';
import { warmNoteStore } from './noteSummaries';

/** Lets the store's queue finish what was issued so far. */
const flushStore = () => fakes().store.getItem('nothing');

/**
 * `at` is in milliseconds and ends up as the record's `epochtime`, so tests pass small numbers
 * such as 1, 2 and 3 to fix which save is newer. Notes made without it share the time 1000 and
 * cannot be told apart by age.
 */
const note = (notename: string, bundlename: string, at = 1000, content = '<div>hi</div>') =>
  buildNoteRecord({ notename, bundlename, content }, new Date(at));

/**
 * Sorted, so that a test using it checks which notes are present and does not depend on the order
 * in which the store lists its keys.
 */
const names = (notes: { notename: string }[]) => notes.map((n) => n.notename).sort();

describe('note records', () => {
  it('keeps the stored field order', () => {
    // Comparing the key arrays makes the order count, which a comparison of the objects would not.
    // `JSON.stringify` writes fields in this same order, so it is also the order in the stored
    // text. An unpinned note has no `pinned` field here.
    expect(Object.keys(note('a', 'b'))).toEqual([
      'key',
      'bundlename',
      'epochtime',
      'publishtime',
      'updatedtime',
      'content',
      'ImageURI',
      'contentwithouttags',
      'notename',
      'key2',
      'videoURI',
    ]);
  });

  // The cases fix the edges: a closed list item leaves a space, even after the last one ("one two
  // "), markup with nothing but breaks counts as empty just as '' does, and a lone "<" in the text
  // is not mistaken for the start of a tag.
  it.each([
    ['<div>a&nbsp;b</div>', 'a b'],
    ['<ul><li>one</li><li>two</li></ul>', 'one two '],
    ['<br><div><br></div>', EMPTY_NOTE_TEXT],
    ['', EMPTY_NOTE_TEXT],
    ['x < y', 'x < y'],
  ])('plain text of %j is %j', (html, text) => {
    expect(plainTextOf(html)).toBe(text);
  });

  it('stamps the English short date with a two-digit day, " at ", then the time', () => {
    // Months count from zero, so 11 is December. The single-digit day 3 is chosen to show the
    // padding to "03".
    const d = new Date(2020, 11, 3, 17, 14, 9);
    // The date part is spelled out because it must be English whatever the locale, while the time
    // part follows the machine's locale and is therefore computed the same way here.
    expect(dateStamp(d)).toBe(`Thu Dec 03 2020 at ${d.toLocaleTimeString()}`);
  });

  it('editing keeps publishtime and renews updatedtime and epochtime', () => {
    const first = note('a', 'b', new Date(2020, 0, 1, 9).getTime());
    // The first record's `publishtime` is handed back in, which is how an edit carries the
    // original date on; the second argument supplies the new save time.
    const again = buildNoteRecord(
      { notename: 'a', bundlename: 'b', content: 'x', publishtime: first.publishtime },
      new Date(2021, 5, 6, 10),
    );
    expect(again.publishtime).toBe(first.publishtime);
    expect(again.updatedtime).not.toBe(first.updatedtime);
    expect(again.epochtime).toBeGreaterThan(first.epochtime);
  });

  it.each([
    ['nameXAEA12bundle', true],
    ['ImageFolder March 5th 2026 ,02:07:09', false],
    ['toggle', false],
  ])('isNoteKey(%j) is %s', (key, yes) => {
    // What decides is the mark in the key: the first key ends with it, while the other two are
    // keys the same store holds for other purposes.
    expect(isNoteKey(key)).toBe(yes);
  });

  it('tells page records from notes whose name starts like one', () => {
    expect(isPageRecordKey('FolderImage March 5th 2026 ,02:07:09')).toBe(true);
    // This key is "ImageFolder plansworkXAEA12". It begins like a page record, so a test on the
    // beginning alone would take a user's note for a page.
    expect(isPageRecordKey(noteKey('ImageFolder plans', 'work'))).toBe(false);
  });
});

describe('NoteStore', () => {
  it('an empty store lists no notes and no bundles', async () => {
    expect(await listNotes()).toEqual([]);
    expect(listBundles(await listNotes())).toEqual([]);
  });

  it('lists saved notes, also those whose names hold the mark, and not other keys', async () => {
    await saveNote(note('plain', 'b'));
    // The key becomes "has XAEA12 insidebXAEA12", with the mark in it twice. Code that split a key
    // at the first mark would lose part of the name.
    await saveNote(note('has XAEA12 inside', 'b'));
    await saveNote(note('n', 'bundle XAEA12'));
    await fakes().store.setItem('toggle', 'true');
    await fakes().store.setItem('ImageFolder March 5th 2026 ,02:07:09', '{"key":"x"}');
    expect(names(await listNotes())).toEqual(['has XAEA12 inside', 'n', 'plain']);
  });

  it('reads every note in one batched read', async () => {
    for (let i = 0; i < 5; i++) await saveNote(note(`n${i}`, 'b'));
    // The spies still call through to the fake, so the listing really works. They are set after
    // the saves, so the counts below belong to the listing alone.
    const readMatching = jest.spyOn(fakes().store, 'readMatching');
    const multiGet = jest.spyOn(fakes().store, 'multiGet');
    const getItem = jest.spyOn(fakes().store, 'getItem');
    expect(await listNotes()).toHaveLength(5);
    expect(readMatching).toHaveBeenCalledTimes(1);
    expect(multiGet).not.toHaveBeenCalled();
    expect(getItem).not.toHaveBeenCalled();
  });

  // Nothing is awaited between the calls, so the order in which they are issued decides. When the
  // listing takes its turn, a has been rewritten with time 2 and b is gone, while c and d are
  // still at 1. The later calls then bring c to 3, remove d and add e, which the second listing
  // shows. An `await` placed in `saveNote` or `listNotes` before the store is called would let
  // requests slip out of this order.
  it('a listing shows every save and removal issued before it and none issued after; the next one shows those', async () => {
    for (const n of ['a', 'b', 'c', 'd']) await saveNote(note(n, 'x', 1));
    void saveNote(note('a', 'x', 2));
    void removeNote('b', 'x');
    const listing = listNotes();
    void saveNote(note('c', 'x', 3));
    void removeNote('d', 'x');
    void saveNote(note('e', 'x', 3));
    const times = (notes: NoteRecord[]) => Object.fromEntries(notes.map((n) => [n.notename, n.epochtime]));
    expect(times(await listing)).toEqual({ a: 2, c: 1, d: 1 });
    expect(times(await listNotes())).toEqual({ a: 2, c: 3, e: 3 });
  });

  // Name and bundle are joined without a separator, so both pairs give the key "abcdXAEA12" and
  // the second write lands on the first. `noteToBeReplaced` exists so that a caller can find this
  // out before saving.
  it('a later save of a colliding name + bundle replaces the other note (a+bcd, ab+cd)', async () => {
    await saveNote(note('ab', 'cd', 1));
    await saveNote(note('a', 'bcd', 2));
    const all = await listNotes();
    expect(all.map((n) => [n.notename, n.bundlename])).toEqual([['a', 'bcd']]);
  });

  it('removeNote deletes by key + key2', async () => {
    await saveNote(note('a', 'b'));
    await saveNote(note('c', 'b'));
    await removeNote('a', 'b');
    expect(names(await listNotes())).toEqual(['c']);
  });

  it('skips an unreadable or corrupt value, keeps it, and reports each once', async () => {
    const { store, crash } = fakes();
    await saveNote(note('good', 'b'));
    // Planted directly, because `saveNote` writes the output of `JSON.stringify` and could not
    // produce broken text or a bare array.
    store.data.set(noteKey('broken', 'b'), '{not json');
    store.data.set(noteKey('array', 'b'), '[1,2]');
    await saveNote(note('unreadable', 'b'));
    // The value itself stays intact; reads of it fail, which reaches the listing as a null text
    // and is reported as a failed read, not as a bad note.
    store.failReadsOf(noteKey('unreadable', 'b'));

    expect(names(await listNotes())).toEqual(['good']);
    // The second listing meets the same bad values again, so the count below shows that repeats
    // are not logged.
    expect(names(await listNotes())).toEqual(['good']);

    expect(store.data.get(noteKey('broken', 'b'))).toBe('{not json');
    expect(store.data.has(noteKey('unreadable', 'b'))).toBe(true);
    const lines = crash.lines().filter((l) => l.startsWith('note store skipped'));
    // One line for the broken JSON, one for the array and one for the failed read, although two
    // listings ran.
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toContain('broken');
  });

  it('a failed key listing rejects, so the caller keeps what it showed', async () => {
    // The rejection must stay distinct from an empty result: a caller that received [] here would
    // show the user that all notes are gone.
    fakes().store.failNextListing();
    await expect(listNotes()).rejects.toThrow('listing failed');
  });

  describe('bundle rename', () => {
    it('moves every note of the old bundle, keeping key, key2 and storage key', async () => {
      await saveNote(note('a', 'old'));
      await saveNote(note('b', 'old'));
      await saveNote(note('c', 'other'));
      // The new name comes first and the old one second; swapping them compiles just as well, as
      // both are strings.
      await savingBundleNameToDatabase('new', 'old');
      const all = await listNotes();
      // After the rename `bundlename` is 'new' but `key2` is still 'old'. The two fields part
      // here: one says where the note is shown, the other belongs to the key it was stored under.
      expect(notesOfBundle(all, 'new').map((n) => [n.notename, n.key, n.key2])).toEqual(
        expect.arrayContaining([
          ['a', 'a', 'old'],
          ['b', 'b', 'old'],
        ]),
      );
      expect(notesOfBundle(all, 'old')).toEqual([]);
      expect([...fakes().store.data.keys()].filter(isNoteKey).sort()).toEqual(
        [noteKey('a', 'old'), noteKey('b', 'old'), noteKey('c', 'other')].sort(),
      );
      // Removal still takes the old bundle name, since the storage key was built from it. Passing
      // 'new' would address a key that holds nothing.
      await removeNote('a', 'old');
      expect(names(await listNotes())).toEqual(['b', 'c']);
    });

    it("renaming to another bundle's name joins the two", async () => {
      await saveNote(note('a', 'x'));
      await saveNote(note('b', 'y'));
      await savingBundleNameToDatabase('y', 'x');
      const bundles = listBundles(await listNotes());
      expect(bundles.map((n) => n.bundlename)).toEqual(['y']);
      expect(notesOfBundle(await listNotes(), 'y')).toHaveLength(2);
    });
  });

  // Names are compared exactly, with no folding of case, so a bundle reached under one spelling
  // does not show the notes of the other.
  it('Work and work are two bundles; a bundle lists only its exact name', async () => {
    await saveNote(note('a', 'Work'));
    await saveNote(note('b', 'work'));
    await saveNote(note('c', 'Work'));
    const all = await listNotes();
    expect(
      listBundles(all)
        .map((n) => n.bundlename)
        .sort(),
    ).toEqual(['Work', 'work']);
    expect(names(notesOfBundle(all, 'Work'))).toEqual(['a', 'c']);
  });

  it('bundles keep the first note met, in order of first occurrence', () => {
    const list = [note('a', 'x'), note('b', 'y'), note('c', 'x')];
    // The note c is left out because bundle x was already met with a. The result holds whole
    // notes, each standing for its bundle.
    expect(listBundles(list).map((n) => n.notename)).toEqual(['a', 'b']);
  });

  it('newest first orders by epochtime, largest first', () => {
    const list = [note('old', 'b', 1), note('new', 'b', 3), note('mid', 'b', 2)];
    expect(newestFirst(list).map((n) => n.notename)).toEqual(['new', 'mid', 'old']);
  });
});

describe('names cleaned of control characters', () => {
  // Characters are removed, not replaced by a space, so "tab" and "line" run together. Ordinary
  // blanks stay, as the trailing space in 'c1 ' shows.
  it.each([
    ['a\u0000b', 'ab'],
    ['\ttab\nline\r', 'tabline'],
    ['del\u007f', 'del'],
    ['c1 \u0085\u009f', 'c1 '],
    // Format characters stay: joined emoji and scripts that need zero-width joiners.
    ['\u{1F469}\u200d\u{1F4BB}', '\u{1F469}\u200d\u{1F4BB}'],
    ['\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645', '\u0645\u06cc\u200c\u062e\u0648\u0627\u0647\u0645'],
    ['right\u202eleft', 'right\u202eleft'],
    ['Ünïcode XAEA12', 'Ünïcode XAEA12'],
  ])('cleanName(%j) is %j', (name, clean) => {
    expect(cleanName(name)).toBe(clean);
  });

  // The name is cleaned first and judged afterwards, so one made of control characters counts as
  // empty. A no-break or ideographic space counts as blank too. A usable name is not trimmed: ' a
  // ' comes back with its spaces.
  it.each([
    ['', null],
    ['\u0000', null],
    ['\u0001\u001f\u0080', null],
    [' ', null],
    ['\u00a0\t\u3000', null],
    [' a ', ' a '],
    ['Plan\u0000', 'Plan'],
  ])('usableName(%j) is %j', (name, usable) => {
    expect(usableName(name)).toBe(usable);
  });

  it('a key is never cut: a NUL in either name still gives a key ending with the mark', () => {
    const key = noteKey('Pl\u0000an', 'Wo\u0000rk');
    expect(key).toBe('PlanWorkXAEA12');
    expect(key.endsWith(NOTE_KEY_MARK)).toBe(true);
  });

  it('a save cleans the names in the record too, so it lists under the key it is stored at', async () => {
    await saveNote(note('Pl\u0000an', 'Wo\u0001rk'));
    expect([...fakes().store.data.keys()]).toContain('PlanWorkXAEA12');
    const [stored] = await listStoredNotes();
    expect(stored?.storageKey).toBe('PlanWorkXAEA12');
    // If just the key were cleaned, `key` and `key2` in the record would no longer lead back to
    // the place where the note is stored.
    expect([stored?.note.key, stored?.note.notename, stored?.note.key2, stored?.note.bundlename]).toEqual([
      'Plan',
      'Plan',
      'Work',
      'Work',
    ]);
  });
});

describe('who would be replaced', () => {
  // Each case: the notes stored first, then the note saved and the key it was opened from.
  it.each([
    ['the new key is free', [['Plan', 'Default']], ['Plan', 'Other'], null, null],
    ['the key is held by the note being saved', [['Plan', 'Default']], ['Plan', 'Default'], noteKey('Plan', 'Default'), null],
    ['a new note takes the key of another', [['Plan', 'Default']], ['Plan', 'Default'], null, ['Plan', 'Default']],
    ['another pair gives the same key (ab+c, a+bc)', [['ab', 'c']], ['a', 'bc'], null, ['ab', 'c']],
    [
      'an edit moves onto the key of another note',
      [
        ['Plan', 'Home'],
        ['Old', 'Home'],
      ],
      ['Plan', 'Home'],
      noteKey('Old', 'Home'),
      ['Plan', 'Home'],
    ],
  ] as const)('%s', async (_, stored, [name, bundle], ownKey, expected) => {
    for (const [n, b] of stored) await saveNote(note(n, b));
    // `ownKey` is what separates the second case from the third: the same target is free for the
    // note already living there but taken for a new note, which passes null.
    const held = await noteToBeReplaced(noteKey(name, bundle), ownKey);
    // The `&&` lets a null result through as null, so the cases that expect nobody to be replaced
    // use the same line.
    expect(held && [held.notename, held.bundlename]).toEqual(expected);
  });

  it('after a bundle rename it names the note by its new bundle', async () => {
    await saveNote(note('Plan', 'Work'));
    await savingBundleNameToDatabase('Home', 'Work');
    // The rename left the note under the key of Plan + Work. A new note with those names would
    // therefore overwrite it, although the user now sees it in Home, so the answer must carry the
    // current bundle name.
    const held = await noteToBeReplaced(noteKey('Plan', 'Work'), null);
    expect(held && [held.notename, held.bundlename]).toEqual(['Plan', 'Home']);
    // Opened from the list, the renamed note saves under a new key, which is free.
    expect(await noteToBeReplaced(noteKey('Plan', 'Home'), noteKey('Plan', 'Work'))).toBeNull();
  });

  it('noteAtKey reads a wrong-typed record field by field and is null for a value that is no object', async () => {
    const { store } = fakes();
    store.data.set('oddXAEA12', JSON.stringify({ notename: 7, key: 'odd', bundlename: 'b' }));
    store.data.set('listXAEA12', '[1]');
    // The numeric name reads as '' and the missing save time as 0, while the sound fields survive.
    // One bad field does not cost the whole note.
    expect(await noteAtKey('oddXAEA12')).toMatchObject({ key: 'odd', notename: '', bundlename: 'b', epochtime: 0 });
    // An array is refused although JavaScript calls it an object too. The result is the same null
    // as for a key that holds nothing, so callers cannot tell the two apart.
    expect(await noteAtKey('listXAEA12')).toBeNull();
    expect(await noteAtKey('nothingXAEA12')).toBeNull();
  });
});

describe('saving in place of another key', () => {
  // The filter drops whatever else the store keeps beside the notes, and the sorting makes the
  // result comparable with a fixed list.
  const keysNow = () => [...fakes().store.data.keys()].filter(isNoteKey).sort();

  it('writes the new key and removes the old one, resolving with the new key', async () => {
    await saveNote(note('R1', 'b'));
    await saveNote(note('other', 'b'));
    const key = await saveNoteReplacing(note('R2', 'b', 2), noteKey('R1', 'b'));
    expect(key).toBe(noteKey('R2', 'b'));
    expect(keysNow()).toEqual([noteKey('R2', 'b'), noteKey('other', 'b')].sort());
  });

  it.each(['write', 'remove'] as const)('when the %s fails, both keys stay as they were', async (op) => {
    await saveNote(note('R1', 'b', 1));
    // Run before the snapshot, so that anything a listing writes is already in place and the armed
    // failure is left for the save under test.
    await listNotes();
    // A copy is needed, since `data` is the live map: compared with itself, it would be equal
    // whatever the save had done.
    const before = new Map(fakes().store.data);
    fakes().store.failNext(op);
    await expect(saveNoteReplacing(note('R2', 'b', 2), noteKey('R1', 'b'))).rejects.toThrow();
    expect(new Map(fakes().store.data)).toEqual(before);
  });

  it('each save starting from the key the one before left leaves one note (R1, R2, R3 at once)', async () => {
    const first = await saveNoteReplacing(note('R1', 'b', 1), null);
    const second = saveNoteReplacing(note('R2', 'b', 2), first);
    // The third save waits for the key that the second resolves with. Had it also started from the
    // key of R1, nothing would have removed R2 and two notes would remain.
    const third = second.then((k) => saveNoteReplacing(note('R3', 'b', 3), k));
    await third;
    expect(keysNow()).toEqual([noteKey('R3', 'b')]);
  });

  it('the same key, or none, is a plain write', async () => {
    await saveNote(note('same', 'b', 1));
    await saveNoteReplacing(note('same', 'b', 2), noteKey('same', 'b'));
    await saveNoteReplacing(note('new', 'b', 3), null);
    expect(keysNow()).toEqual([noteKey('new', 'b'), noteKey('same', 'b')]);
    // The time 2 shows that saving under an unchanged key overwrote the text, and did not delete
    // the key it had just written.
    expect((await noteAtKey(noteKey('same', 'b')))?.epochtime).toBe(2);
  });
});

describe('records of the wrong shape among good ones', () => {
  const good = ['g1', 'g2', 'g3', 'g4', 'g5'];
  // Pairs of storage key and stored object. The keys carry the mark, so a listing picks them up,
  // and the values are JSON objects with missing or wrongly typed fields, which is to be read
  // leniently and not skipped.
  const bad: Array<[string, Record<string, unknown>]> = [
    ['numberNameXAEA12', { key: 'numberName', bundlename: 'b', notename: 12, key2: 'b', epochtime: 5 }],
    ['numberTextXAEA12', { key: 'numberText', notename: 'numberText', contentwithouttags: 3, epochtime: 6 }],
    ['objectTimeXAEA12', { key: 'objectTime', notename: 'objectTime', updatedtime: { at: 1 }, publishtime: null }],
    ['noKey2XAEA12', { key: 'noKey2', notename: 'noKey2', bundlename: 'b', epochtime: '4000' }],
    ['emptyXAEA12', {}],
  ];

  // The good notes get the times 100 to 104 in order, so g5 is the newest of them. The last value
  // is valid JSON but a text, which makes it the one entry a listing leaves out.
  const arrange = async () => {
    for (const [i, n] of good.entries()) await saveNote(note(n, 'b', 100 + i));
    for (const [k, v] of bad) fakes().store.data.set(k, JSON.stringify(v));
    fakes().store.data.set('notAnObjectXAEA12', '"just a text"');
  };

  it('list with every field a text (save time a number), beside the five good notes', async () => {
    await arrange();
    const listed = await listStoredNotes();
    expect(listed.map((s) => s.storageKey).sort()).toEqual([...good.map((n) => noteKey(n, 'b')), ...bad.map(([k]) => k)].sort());
    for (const { note: n } of listed) {
      for (const [field, value] of Object.entries(n)) {
        // The field name is put on both sides so that a failing comparison says which field had
        // the wrong type.
        expect([field, typeof value]).toEqual([field, field === 'epochtime' ? 'number' : 'string']);
      }
    }
    const byKey = new Map(listed.map((s) => [s.storageKey, s.note]));
    expect(byKey.get('numberNameXAEA12')).toMatchObject({ notename: '', key: 'numberName', epochtime: 5 });
    expect(byKey.get('objectTimeXAEA12')).toMatchObject({ updatedtime: '', publishtime: '', epochtime: 0 });
    expect(byKey.get('noKey2XAEA12')).toMatchObject({ key2: '', epochtime: 4000 });
    // The listing reads; it never rewrites or deletes them.
    expect(fakes().store.data.get('numberTextXAEA12')).toBe(JSON.stringify(bad[1]![1]));
    expect(fakes().store.data.get('notAnObjectXAEA12')).toBe('"just a text"');
  });

  it('a value that is not an object is skipped and reported once', async () => {
    await arrange();
    await listNotes();
    await listNotes();
    // The wrongly shaped objects are not reported, as they still list as notes; the single line
    // comes from the plain text value, met by both listings.
    expect(
      fakes()
        .crash.lines()
        .filter((l) => l.startsWith('note store skipped')),
    ).toHaveLength(1);
    expect(parseNoteRecord('null')).toBeNull();
    expect(parseNoteRecord('42')).toBeNull();
  });

  it('each can be deleted by the key it was read from, and only it', async () => {
    await arrange();
    // The storage key is the one usable handle here: numberName and the empty object both read
    // with an empty `notename`, so their keys could not be rebuilt from the fields.
    for (const { storageKey } of (await listStoredNotes()).filter((s) => !good.includes(s.note.notename))) {
      await removeNoteAt(storageKey);
    }
    expect((await listNotes()).map((n) => n.notename).sort()).toEqual(good);
  });

  it('a record whose fields name another note deletes itself, not that note', async () => {
    await saveNote(note('victim', 'b'));
    // Fields that do not match the key it is stored under.
    fakes().store.data.set('strayXAEA12', JSON.stringify(note('victim', 'b')));
    const stray = (await listStoredNotes()).find((s) => s.storageKey === 'strayXAEA12')!;
    // The stray's `key` and `key2` spell the key of the victim, so `removeNote` called with them
    // would have deleted the wrong note and left the stray.
    await removeNoteAt(stray.storageKey);
    expect([...fakes().store.data.keys()].filter(isNoteKey)).toEqual([noteKey('victim', 'b')]);
  });

  it('summaries carry their storage keys too; a numeric text save time places its note', async () => {
    await arrange();
    // The text '4000' counts as the number 4000 and comes first, ahead of g5 with 104. Left as
    // text or read as 0, it would not have its proper place.
    const newest = newestFirst(await listNoteSummaries()).slice(0, 2);
    expect(newest.map((s) => s.storageKey)).toEqual(['noKey2XAEA12', noteKey('g5', 'b')]);
  });

  it('a bundle rename rewrites only the bundle, keeping fields of the wrong type as stored', async () => {
    await arrange();
    await savingBundleNameToDatabase('renamed', 'b');
    // The numeric `notename` 12 is still a number afterwards, because the rename spreads the
    // stored object and not the record read from it, where that name is already ''.
    expect(JSON.parse(fakes().store.data.get('numberNameXAEA12')!)).toEqual({ ...bad[0]![1], bundlename: 'renamed' });
  });
});

describe('bundle rename, all or nothing and cleaned', () => {
  it('a failed write renames no note', async () => {
    await saveNote(note('a', 'old'));
    await saveNote(note('b', 'old'));
    // Listed first, so the failure meets the rename and not the index the listing writes.
    await listNotes();
    fakes().store.failNext('write');
    await expect(savingBundleNameToDatabase('new', 'old')).rejects.toThrow();
    // Both notes must still be in the old bundle; a count of 1 would mean that the rename had been
    // written note by note.
    expect(notesOfBundle(await listNotes(), 'old')).toHaveLength(2);
  });

  it('cleans the new name and refuses one that is empty, blank or control characters only', async () => {
    await saveNote(note('a', 'old'));
    // The last of these becomes two spaces once its control character is removed, so testing for
    // blanks before cleaning would let it through.
    for (const blank of ['', '   ', '\u00a0\t', '\u0000\u0007', ' \u0001 ']) {
      await expect(savingBundleNameToDatabase(blank, 'old')).rejects.toThrow();
    }
    expect((await listNotes())[0]?.bundlename).toBe('old');
    await savingBundleNameToDatabase('ne\u0000w', 'old');
    expect((await listNotes())[0]?.bundlename).toBe('new');
  });
});

describe('the summaries read while the splash runs', () => {
  it('serve the first list once, while no note has been written since they were read', async () => {
    await saveNote(note('a', 'b'));
    const read = jest.spyOn(fakes().store, 'noteSummaries');
    warmNoteStore();
    // The warming call returns without a promise to wait on, so a request queued behind it is used
    // to let its read finish.
    await flushStore();
    expect(read).toHaveBeenCalledTimes(1);
    expect((await listNoteSummaries()).map((s) => s.notename)).toEqual(['a']);
    // The count is still 1 after a full listing, which shows that the list came from the warmed
    // summaries and not from a second read.
    expect(read).toHaveBeenCalledTimes(1);
    // Taken once: the next list reads afresh.
    await listNoteSummaries();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('are not used once a note has been written after them', async () => {
    // Warmed while the store is empty, so using the stale summaries would give an empty list and
    // miss the note saved next.
    warmNoteStore();
    await flushStore();
    await saveNote(note('late', 'b'));
    expect((await listNoteSummaries()).map((s) => s.notename)).toEqual(['late']);
  });
});

describe('pins', () => {
  it('pins and unpins a note in place: no new save time, the summary follows, and a save keeps the pin', async () => {
    await saveNote(note('a', 'b', 1000));
    const key = noteKey('a', 'b');
    const before = fakes().store.data.get(key)!;
    expect(await setPinned(key, true)).toBe(true);
    const pinned = JSON.parse(fakes().store.data.get(key)!) as Record<string, unknown>;
    // Equality with the old object plus one field shows that the save time and everything else
    // stayed as they were, so pinning does not move a note in an order by age.
    expect(pinned).toEqual({ ...(JSON.parse(before) as object), pinned: true });
    expect(Object.keys(pinned).at(-1)).toBe('pinned');
    expect((await listNoteSummaries()).map((s) => [s.notename, s.pinned])).toEqual([['a', true]]);
    expect((await noteAtKey(key))?.pinned).toBe(true);
    // The editor saves an opened pinned note with its pin.
    await saveNote(buildNoteRecord({ notename: 'a', bundlename: 'b', content: '<div>new</div>', pinned: true }, new Date(2000)));
    expect((await listNoteSummaries())[0]).toMatchObject({ pinned: true, epochtime: 2000 });

    expect(await setPinned(key, false)).toBe(true);
    expect(JSON.parse(fakes().store.data.get(key)!)).not.toHaveProperty('pinned');
    // The two forms differ: the stored record drops the field when unpinned, while the summary
    // carries an explicit false.
    expect((await listNoteSummaries())[0]!.pinned).toBe(false);
    // Pinning a key that holds nothing resolves with false and writes nothing; otherwise a stub
    // with no field but `pinned` would turn up in the lists as a nameless note.
    expect(await setPinned(noteKey('none', 'b'), true)).toBe(false);
    expect(fakes().store.data.has(noteKey('none', 'b'))).toBe(false);
  });

  it('reads a pin only when it is true', () => {
    // Truthy values such as 'true' and 1 do not count. The field is then left out of the record,
    // not set to false, so saving the record again does not write it.
    for (const v of [false, 'true', 1, null]) {
      expect(parseNoteRecord(JSON.stringify({ ...note('a', 'b'), pinned: v }))).not.toHaveProperty('pinned');
    }
    expect(parseNoteRecord(JSON.stringify({ ...note('a', 'b'), pinned: true }))?.pinned).toBe(true);
  });
});
