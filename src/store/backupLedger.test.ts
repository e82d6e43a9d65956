/*
 * Runs deletions, renames and the ledger's parsers against a fake store whose raw data the cases
 * can look into. A case saves notes through the note store, removes or replaces one, then compares
 * both the stored keys and the ledger read back. Failures are set up with `failNext` just before
 * the call under test, to show that note and mark change together or not at all. Time stands at
 * NOW, so expected marks are exact numbers.
 */
import { fakes } from '../test/fakeServices';
import { MARK_KEEP_MS, parseAccounts, parseBases, parseMarks, readBackupLedger, serializeMarks } from './backupLedger';
import { DELETION_MARKS_KEY, noteKey } from './keys';
import { buildNoteRecord } from './NoteRecord';
import { listNoteSummaries, listNotes, removeNoteAt, saveNote, saveNoteReplacing } from './NoteStore';

const NOW = 1_750_000_000_000;
/**
 * Saved a second before NOW by default, so a deletion at NOW is later than the save and its mark
 * is NOW itself.
 */
const note = (notename: string, bundlename: string, at = NOW - 1000) =>
  buildNoteRecord({ notename, bundlename, content: '<p>x</p>' }, new Date(at));

beforeEach(() => {
  // Only the clock needs faking; the listed schedulers stay real so that awaited store work
  // depending on them can still finish.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('deletion marks', () => {
  it('a delete removes the note and marks its key, in one transaction', async () => {
    await saveNote(note('a', 'b'));
    await listNotes(); // writes the summary index
    await removeNoteAt(noteKey('a', 'b'));
    expect(fakes().store.data.has(noteKey('a', 'b'))).toBe(false);
    expect((await readBackupLedger()).marks).toEqual(new Map([[noteKey('a', 'b'), NOW]]));
    expect(await listNoteSummaries()).toEqual([]);
  });

  it('a delete that fails leaves the note and no mark', async () => {
    await saveNote(note('a', 'b'));
    fakes().store.failNext('remove');
    await expect(removeNoteAt(noteKey('a', 'b'))).rejects.toThrow();
    expect(fakes().store.data.has(noteKey('a', 'b'))).toBe(true);
    expect(fakes().store.data.has(DELETION_MARKS_KEY)).toBe(false);
  });

  it('marks nothing for a key that holds no note, and never marks before the note’s own save', async () => {
    // An absent note makes `removeWithMark` return no marks at all, so the ledger key is not even
    // written with an empty map.
    await removeNoteAt(noteKey('never', 'there'));
    expect(fakes().store.data.has(DELETION_MARKS_KEY)).toBe(false);
    // A clock that stands behind the save still marks the deletion after it.
    await saveNote(note('ahead', 'b', NOW + 60_000));
    await removeNoteAt(noteKey('ahead', 'b'));
    // The mark is the larger of the clock and the note's `epochtime`: max(NOW, NOW + 60000) gives
    // the save time.
    expect((await readBackupLedger()).marks.get(noteKey('ahead', 'b'))).toBe(NOW + 60_000);
  });

  it('a note renamed in the editor marks its old key, and the rename is all or nothing', async () => {
    const old = note('draft', 'b');
    await saveNote(old);
    fakes().store.failNext('write');
    await expect(saveNoteReplacing(note('final', 'b'), noteKey('draft', 'b'))).rejects.toThrow();
    expect(fakes().store.data.has(noteKey('draft', 'b'))).toBe(true);
    expect(fakes().store.data.has(noteKey('final', 'b'))).toBe(false);
    expect(fakes().store.data.has(DELETION_MARKS_KEY)).toBe(false);
    // The same call now succeeds, since the failure was set for one write only.
    await saveNoteReplacing(note('final', 'b'), noteKey('draft', 'b'));
    expect((await listNotes()).map((n) => n.notename)).toEqual(['final']);
    expect([...(await readBackupLedger()).marks.keys()]).toEqual([noteKey('draft', 'b')]);
  });

  it('drops marks older than 90 days when the marks are next written', () => {
    // Ages are 90 days and 1 ms, exactly 90 days, and 1 ms. `serializeMarks` keeps an age equal to
    // the limit, so only the first is dropped.
    const marks = new Map([
      ['oldXAEA12', NOW - MARK_KEEP_MS - 1],
      ['edgeXAEA12', NOW - MARK_KEEP_MS],
      ['newXAEA12', NOW - 1],
    ]);
    expect([...parseMarks(serializeMarks(marks, NOW)).keys()]).toEqual(['edgeXAEA12', 'newXAEA12']);
  });
});

describe('stored bookkeeping that cannot be read', () => {
  it.each([
    ['not JSON', '{'],
    ['of a later format', '{"v":2,"marks":{"aXAEA12":1}}'],
    ['without its map', '{"v":1}'],
    [
      'with bad entries',
      '{"v":1,"marks":{"aXAEA12":"1"},"notes":{"aXAEA12":{"epochtime":1}},"accounts":{"u":{"generation":"9"}}}',
    ],
  ])('reads a value %s as empty, keeping what is readable', (_why, text) => {
    expect(parseMarks(text).size).toBe(0);
    expect(parseBases(text).size).toBe(0);
    const accounts = parseAccounts(text);
    // Only the last row yields an account: its text "9" is no number, so the generation falls back
    // to 0 and the missing lists to empty ones. For the other rows the map is empty and this loop
    // checks nothing.
    for (const a of accounts.values()) expect(a).toEqual({ generation: 0, noteFiles: [], imageFiles: [], declined: [] });
  });
});
