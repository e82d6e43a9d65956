/*
 * Runs a note's way into the trash, back out and away for good against the fake key-value store.
 * Notes are put in through `saveNote`, or written as raw JSON where a field or a broken value
 * matters, and moved by the trash functions. Results are then checked twice over: through the
 * readers the app uses and in the store's raw entries. The clock stands at NOW, so keys, deletion
 * marks and save times can be compared exactly. Times passed as arguments stand for earlier or
 * later moments.
 */
import { fakes } from '../test/fakeServices';
import { readBackupLedger } from './backupLedger';
import { DELETION_MARKS_KEY, isTrashKey, noteKey, TRASH_PREFIX } from './keys';
import { buildNoteRecord, dateStamp } from './NoteRecord';
import { listNoteSummaries, listNotes, noteAtKey, saveNote } from './NoteStore';
import { searchNotes } from './noteSearch';
import { deleteFromTrash, emptyTrash, listTrash, moveToTrash, purgeOldTrash, restoreFromTrash, TRASH_KEEP_MS } from './trash';

const NOW = 1_750_000_000_000;
/**
 * Saved one second before NOW by default, so a deletion at NOW is later than the save and its mark
 * is NOW itself.
 */
const note = (notename: string, bundlename = 'B', at = NOW - 1000, content = '<p>x</p>') =>
  buildNoteRecord({ notename, bundlename, content }, new Date(at));
const data = () => fakes().store.data;
const trashKeys = () => [...data().keys()].filter(isTrashKey);

beforeEach(() => {
  // The date is faked, but the timers and queues named here stay real, so asynchronous store work
  // can finish without a test advancing the clock.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('moving a note to the trash', () => {
  it('takes it out of every list and marks its deletion, keeping the record whole beside it', async () => {
    // A field this version does not know stays with the record.
    data().set(noteKey('a', 'B'), JSON.stringify({ ...note('a'), pinned: true, laterField: [1] }));
    await saveNote(note('b'));
    const trashKey = await moveToTrash(noteKey('a', 'B'));
    // The key carries the deletion time, then eight random bytes each mapped to a letter or digit,
    // so the pattern can fix the time but not the ending.
    expect(trashKey).toMatch(new RegExp(`^${TRASH_PREFIX}${NOW}-[a-z0-9]{8}$`));
    expect(isTrashKey(trashKey!)).toBe(true);
    expect((await listNotes()).map((n) => n.notename)).toEqual(['b']);
    expect((await listNoteSummaries()).map((n) => n.notename)).toEqual(['b']);
    // Neither found by its text nor read for an export, which reads a note by its key.
    expect((await searchNotes('x')).map((f) => f.note.notename)).toEqual(['b']);
    expect(await noteAtKey(noteKey('a', 'B'))).toBeNull();
    // The mark is the latest of the deletion time, the note's save time and an earlier mark: here
    // the latest of NOW, NOW - 1000 and 0, which is NOW.
    expect((await readBackupLedger()).marks).toEqual(new Map([[noteKey('a', 'B'), NOW]]));
    const [entry, ...more] = await listTrash();
    expect(more).toEqual([]);
    expect(entry).toMatchObject({ trashKey, trashedAt: NOW, storageKey: noteKey('a', 'B'), note: { notename: 'a' } });
    // Read from the raw store text, because `listTrash` gives the note field by field and leaves
    // the raw record out.
    expect(JSON.parse(data().get(trashKey!)!)).toMatchObject({ note: { pinned: true, laterField: [1] } });
  });

  it('does nothing for a key that holds no note, and leaves an unreadable value where it is', async () => {
    // With no note there, the change returns no marks and no entry, which is why the marks key is
    // still absent at the end of this test.
    expect(await moveToTrash(noteKey('none', 'B'))).toBeNull();
    data().set(noteKey('bad', 'B'), 'not json {');
    await expect(moveToTrash(noteKey('bad', 'B'))).rejects.toThrow('cannot be read');
    expect(data().get(noteKey('bad', 'B'))).toBe('not json {');
    expect(trashKeys()).toEqual([]);
    expect(data().has(DELETION_MARKS_KEY)).toBe(false);
  });

  it('is all or nothing when the store fails', async () => {
    await saveNote(note('a'));
    // The note's removal, the trash entry and the mark go in one transaction, so a failed write
    // must leave the note in place and neither of the other two behind.
    fakes().store.failNext('write');
    await expect(moveToTrash(noteKey('a', 'B'))).rejects.toThrow();
    expect(data().has(noteKey('a', 'B'))).toBe(true);
    expect(trashKeys()).toEqual([]);
    expect(data().has(DELETION_MARKS_KEY)).toBe(false);
  });

  it('keeps two notes of one name apart, newest deleted first', async () => {
    await saveNote(note('a', 'B', NOW - 5000, '<p>first</p>'));
    // Deleted at NOW, and the second note of that name at NOW + 2000. The list sorts by deletion
    // time downwards, so the second comes first, and neither entry overwrites the other.
    const first = await moveToTrash(noteKey('a', 'B'), NOW);
    await saveNote(note('a', 'B', NOW + 1, '<p>second</p>'));
    const second = await moveToTrash(noteKey('a', 'B'), NOW + 2000);
    expect(first).not.toBe(second);
    expect((await listTrash()).map((e) => [e.trashKey, e.note.content])).toEqual([
      [second, '<p>second</p>'],
      [first, '<p>first</p>'],
    ]);
  });
});

describe('restoring from the trash', () => {
  it('puts the note back under its own key as saved now, after its mark, which goes', async () => {
    data().set(noteKey('a', 'B'), JSON.stringify({ ...note('a'), pinned: true }));
    await saveNote(note('other'));
    await moveToTrash(noteKey('other', 'B'));
    const trashKey = (await moveToTrash(noteKey('a', 'B')))!;
    const later = NOW + 60_000;
    // Both notes were deleted at NOW, so their order falls to the random letters of their keys.
    // The entry is therefore picked by its key, not by its place in the list.
    const [entry] = (await listTrash()).filter((e) => e.trashKey === trashKey);
    expect(await restoreFromTrash(entry!, { now: later })).toEqual({ kind: 'restored', storageKey: noteKey('a', 'B') });
    const back = JSON.parse(data().get(noteKey('a', 'B'))!) as Record<string, unknown>;
    // The mark is NOW, so the save time is the later of NOW + 60,000 and NOW + 1. Both the number
    // and its date text must follow it, while `pinned` comes back from the raw record.
    expect(back).toMatchObject({
      notename: 'a',
      content: '<p>x</p>',
      pinned: true,
      epochtime: later,
      updatedtime: dateStamp(new Date(later)),
    });
    expect(data().has(trashKey)).toBe(false);
    // The other note's deletion still stands.
    expect([...(await readBackupLedger()).marks.keys()]).toEqual([noteKey('other', 'B')]);
    expect((await listNoteSummaries()).map((n) => n.notename)).toEqual(['a']);
  });

  it('is saved after its mark even when the clock stands behind it', async () => {
    // The note was saved 90 seconds ahead of the clock, so its mark becomes NOW + 90,000 and not
    // NOW. Restoring at NOW + 1 must still pass the mark, which gives NOW + 90,001.
    await saveNote(note('a', 'B', NOW + 90_000));
    const trashKey = (await moveToTrash(noteKey('a', 'B')))!;
    await restoreFromTrash({ trashKey, storageKey: noteKey('a', 'B') }, { now: NOW + 1 });
    expect(JSON.parse(data().get(noteKey('a', 'B'))!)).toMatchObject({ epochtime: NOW + 90_001 });
  });

  it('asks first when the key holds a note again; replacing puts that note in the trash', async () => {
    await saveNote(note('a', 'B', NOW - 5000, '<p>old</p>'));
    const trashKey = (await moveToTrash(noteKey('a', 'B')))!;
    await saveNote(note('a', 'B', NOW, '<p>new</p>'));
    const entry = { trashKey, storageKey: noteKey('a', 'B') };
    // Without `replace` the restore returns the note in the way and changes nothing, so the same
    // entry can be used again below.
    const taken = await restoreFromTrash(entry);
    expect(taken).toMatchObject({ kind: 'taken', occupant: { content: '<p>new</p>' } });
    expect(JSON.parse(data().get(noteKey('a', 'B'))!)).toMatchObject({ content: '<p>new</p>' });
    expect(data().has(trashKey)).toBe(true);

    // One transaction brings the old note back, removes its entry and stores the newer note under
    // a fresh trash key. The trash thus still holds one entry, now with the other content.
    expect(await restoreFromTrash(entry, { replace: true, now: NOW + 10 })).toMatchObject({ kind: 'restored' });
    expect(JSON.parse(data().get(noteKey('a', 'B'))!)).toMatchObject({ content: '<p>old</p>' });
    expect((await listTrash()).map((e) => e.note.content)).toEqual(['<p>new</p>']);
  });

  it('says so when the entry is gone already (another tab, a purge)', async () => {
    await saveNote(note('a'));
    const trashKey = (await moveToTrash(noteKey('a', 'B')))!;
    await deleteFromTrash(trashKey);
    // The entry is read again inside the transaction, so a pair of keys held since before the
    // deletion brings nothing back.
    expect(await restoreFromTrash({ trashKey, storageKey: noteKey('a', 'B') })).toEqual({ kind: 'gone' });
    expect(data().has(noteKey('a', 'B'))).toBe(false);
  });
});

describe('emptying the trash', () => {
  it('by hand, one entry or all, and by itself after 30 days', async () => {
    for (const n of ['a', 'b', 'c']) await saveNote(note(n));
    // One millisecond over the limit, so it is purged. The next note is exactly 30 days old and
    // stays, because the age must be greater than the limit.
    const a = (await moveToTrash(noteKey('a', 'B'), NOW - TRASH_KEEP_MS - 1))!;
    const b = (await moveToTrash(noteKey('b', 'B'), NOW - TRASH_KEEP_MS))!;
    const c = (await moveToTrash(noteKey('c', 'B'), NOW))!;
    // A later version's entry is left to that version.
    data().set(`${TRASH_PREFIX}1-later`, JSON.stringify({ v: 2, trashedAt: 1 }));
    expect(await purgeOldTrash(NOW)).toBe(1);
    expect(trashKeys().sort()).toEqual([b, c, `${TRASH_PREFIX}1-later`].sort());
    expect(a).toBeDefined();

    await deleteFromTrash(c);
    // The entry with `v: 2` is still stored, but the list skips what it cannot parse as the
    // present format.
    expect((await listTrash()).map((e) => e.trashKey)).toEqual([b]);
    // A note's key is refused before the store is touched, so this function cannot delete a live
    // note.
    await expect(deleteFromTrash(noteKey('x', 'B'))).rejects.toThrow('not a trash key');
    // Two went: the note `b` and the later version's entry. Emptying goes by the key alone and
    // parses nothing, unlike the purge.
    expect(await emptyTrash()).toBe(2);
    expect(trashKeys()).toEqual([]);
    // The deletions stay marked for the backup.
    expect((await readBackupLedger()).marks.size).toBe(3);
  });
});
