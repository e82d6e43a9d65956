import { fakes } from '../test/fakeServices';
import { isNoteKey, isPageRecordKey, noteKey } from './keys';
import { buildNoteRecord, dateStamp, EMPTY_NOTE_TEXT, plainTextOf } from './NoteRecord';
import {
  listBundles,
  listNotes,
  newestFirst,
  notesOfBundle,
  removeNote,
  saveNote,
  savingBundleNameToDatabase,
} from './NoteStore';

const note = (notename: string, bundlename: string, at = 1000, content = '<div>hi</div>') =>
  buildNoteRecord({ notename, bundlename, content }, new Date(at));

const names = (notes: { notename: string }[]) => notes.map((n) => n.notename).sort();

describe('note records', () => {
  it('keeps the stored field order', () => {
    expect(Object.keys(note('a', 'b'))).toEqual([
      'key', 'bundlename', 'epochtime', 'publishtime', 'updatedtime', 'content',
      'ImageURI', 'contentwithouttags', 'notename', 'key2', 'videoURI',
    ]);
  });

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
    const d = new Date(2020, 11, 3, 17, 14, 9);
    expect(dateStamp(d)).toBe(`Thu Dec 03 2020 at ${d.toLocaleTimeString()}`);
  });

  it('editing keeps publishtime and renews updatedtime and epochtime', () => {
    const first = note('a', 'b', new Date(2020, 0, 1, 9).getTime());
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
    expect(isNoteKey(key)).toBe(yes);
  });

  it('tells page records from notes whose name starts like one', () => {
    expect(isPageRecordKey('FolderImage March 5th 2026 ,02:07:09')).toBe(true);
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
    await saveNote(note('has XAEA12 inside', 'b'));
    await saveNote(note('n', 'bundle XAEA12'));
    await fakes().store.setItem('toggle', 'true');
    await fakes().store.setItem('ImageFolder March 5th 2026 ,02:07:09', '{"key":"x"}');
    expect(names(await listNotes())).toEqual(['has XAEA12 inside', 'n', 'plain']);
  });

  it('reads every note in one batched read', async () => {
    for (let i = 0; i < 5; i++) await saveNote(note(`n${i}`, 'b'));
    const multiGet = jest.spyOn(fakes().store, 'multiGet');
    const getItem = jest.spyOn(fakes().store, 'getItem');
    expect(await listNotes()).toHaveLength(5);
    expect(multiGet).toHaveBeenCalledTimes(1);
    expect(getItem).not.toHaveBeenCalled();
  });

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
    store.data.set(noteKey('broken', 'b'), '{not json');
    store.data.set(noteKey('array', 'b'), '[1,2]');
    await saveNote(note('unreadable', 'b'));
    store.failReadsOf(noteKey('unreadable', 'b'));

    expect(names(await listNotes())).toEqual(['good']);
    expect(names(await listNotes())).toEqual(['good']);

    expect(store.data.get(noteKey('broken', 'b'))).toBe('{not json');
    expect(store.data.has(noteKey('unreadable', 'b'))).toBe(true);
    const lines = crash.lines().filter((l) => l.startsWith('note store skipped'));
    expect(lines).toHaveLength(3);
    expect(lines.join('\n')).not.toContain('broken');
  });

  it('a failed key listing rejects, so the caller keeps what it showed', async () => {
    fakes().store.failNextListing();
    await expect(listNotes()).rejects.toThrow('listing failed');
  });

  describe('bundle rename', () => {
    it('moves every note of the old bundle, keeping key, key2 and storage key', async () => {
      await saveNote(note('a', 'old'));
      await saveNote(note('b', 'old'));
      await saveNote(note('c', 'other'));
      await savingBundleNameToDatabase('new', 'old');
      const all = await listNotes();
      expect(notesOfBundle(all, 'new').map((n) => [n.notename, n.key, n.key2])).toEqual(
        expect.arrayContaining([['a', 'a', 'old'], ['b', 'b', 'old']]),
      );
      expect(notesOfBundle(all, 'old')).toEqual([]);
      expect([...fakes().store.data.keys()].filter(isNoteKey).sort()).toEqual(
        [noteKey('a', 'old'), noteKey('b', 'old'), noteKey('c', 'other')].sort(),
      );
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

  it('Work and work are two bundles; a bundle lists only its exact name', async () => {
    await saveNote(note('a', 'Work'));
    await saveNote(note('b', 'work'));
    await saveNote(note('c', 'Work'));
    const all = await listNotes();
    expect(listBundles(all).map((n) => n.bundlename).sort()).toEqual(['Work', 'work']);
    expect(names(notesOfBundle(all, 'Work'))).toEqual(['a', 'c']);
  });

  it('bundles keep the first note met, in order of first occurrence', () => {
    const list = [note('a', 'x'), note('b', 'y'), note('c', 'x')];
    expect(listBundles(list).map((n) => n.notename)).toEqual(['a', 'b']);
  });

  it('newest first orders by epochtime, largest first', () => {
    const list = [note('old', 'b', 1), note('new', 'b', 3), note('mid', 'b', 2)];
    expect(newestFirst(list).map((n) => n.notename)).toEqual(['new', 'mid', 'old']);
  });
});
