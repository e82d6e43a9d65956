/*
 * Pins down how lists are ordered: reading the creation stamp, sorting notes and bundles, and
 * finding the place of a single written note. The placement tests tie the two ways together, since
 * inserting one note must give the same list as sorting everything again. The fixtures pick times,
 * names and stamps that disagree with each other, so that a comparison by the wrong field tends to
 * show.
 */
import type { NoteSummary } from '../store/noteSummaries';
import { withChange } from './listEdits';
import { createdAt, orderBundles, orderNotes, placeFor, type NoteSort } from './listOrder';

const note = (notename: string, epochtime: number, publishtime: string, pinned = false, bundlename = 'b') => ({
  notename,
  bundlename,
  epochtime,
  publishtime,
  pinned,
});

describe('createdAt', () => {
  // The expected dates use the local-time constructor, as the parser does, so the table holds in
  // any time zone. 12:05 AM becomes hour 0 and 12:05 pm stays 12. The Korean time has no digits
  // parted by a colon or dot, so the hour stays at midnight; "Foo" is no known month, which makes
  // the whole stamp unreadable.
  it.each<[string, Date | null]>([
    ['Thu Dec 03 2020 at 5:14:09 PM', new Date(2020, 11, 3, 17, 14, 9)],
    ['Thu Dec 03 2020 at 12:05:00 AM', new Date(2020, 11, 3, 0, 5, 0)],
    ['Thu Dec 03 2020 at 12:05:00 pm', new Date(2020, 11, 3, 12, 5, 0)],
    ['Mon Jan 01 2024 at 17:40:02', new Date(2024, 0, 1, 17, 40, 2)],
    // A time written another way still gives the day.
    ['Mon Jan 01 2024 at 오후 5시', new Date(2024, 0, 1)],
    ['Mon Jan 01 2024', new Date(2024, 0, 1)],
    ['', null],
    ['yesterday', null],
    ['Mon Foo 01 2024 at 1:00:00 PM', null],
  ])('%j is %s', (stamp, when) => {
    expect(createdAt(stamp)).toBe(when === null ? null : when.getTime());
  });
});

describe('orderNotes', () => {
  // The unreadable stamp of "item 9" falls back to its epochtime of 50 milliseconds after 1970,
  // which puts it behind all the 2024 stamps under "created".
  const notes = [
    note('beta', 30, 'Wed Jan 03 2024 at 9:00:00 AM'),
    note('Alpha', 10, 'Fri Jan 05 2024 at 9:00:00 AM'),
    note('gamma', 20, 'Mon Jan 01 2024 at 9:00:00 AM', true),
    note('item 10', 40, 'Tue Jan 02 2024 at 9:00:00 AM'),
    note('item 9', 50, 'not a stamp'),
    note('delta', 5, 'Thu Jan 04 2024 at 9:00:00 AM', true),
  ];
  it.each<[NoteSort, string[]]>([
    ['newest', ['gamma', 'delta', 'item 9', 'item 10', 'beta', 'Alpha']],
    ['oldest', ['delta', 'gamma', 'Alpha', 'beta', 'item 10', 'item 9']],
    // Case and accents aside, numbers in names as numbers.
    ['name', ['delta', 'gamma', 'Alpha', 'beta', 'item 9', 'item 10']],
    // A stamp that cannot be read counts as the last save.
    ['created', ['delta', 'gamma', 'Alpha', 'beta', 'item 10', 'item 9']],
  ])('%s: pinned first, each part in that order', (sort, names) => {
    expect(orderNotes(notes, sort).map((n) => n.notename)).toEqual(names);
  });

  it('keeps the given order on ties and leaves the list it was given alone', () => {
    // Time and note name are equal, so just the bundle tells the two apart. Under "name" the
    // bundle names decide, "one" before "two".
    const same = [note('x', 1, '', false, 'one'), note('x', 1, '', false, 'two')];
    expect(orderNotes(same, 'newest').map((n) => n.bundlename)).toEqual(['one', 'two']);
    expect(orderNotes(same, 'name').map((n) => n.bundlename)).toEqual(['one', 'two']);
    // A copy is needed: comparing the array with itself would pass even if the sort had changed it
    // in place.
    const given = [...notes];
    orderNotes(notes, 'name');
    expect(notes).toEqual(given);
  });
});

describe('placeFor', () => {
  // The storage key comes from the name alone, so a written "alpha" replaces the kept one instead
  // of joining it.
  const summary = (notename: string, epochtime: number, publishtime: string, pinned = false): NoteSummary => ({
    ...note(notename, epochtime, publishtime, pinned),
    storageKey: `${notename}b`,
    key: notename,
    key2: 'b',
    updatedtime: '',
    preview: '',
  });
  const kept = [
    summary('beta', 30, 'Wed Jan 03 2024 at 9:00:00 AM'),
    summary('gamma', 20, 'Mon Jan 01 2024 at 9:00:00 AM', true),
    summary('alpha', 10, 'Fri Jan 05 2024 at 9:00:00 AM'),
  ];
  // In turn: a new note, one saved later and pinned, one that is just pinned, and one that is just
  // unpinned.
  const written = [
    summary('delta', 40, 'Sat Jan 06 2024 at 9:00:00 AM'),
    summary('alpha', 50, 'Fri Jan 05 2024 at 9:00:00 AM', true),
    summary('beta', 30, 'Wed Jan 03 2024 at 9:00:00 AM', true),
    summary('gamma', 20, 'Mon Jan 01 2024 at 9:00:00 AM'),
  ];
  it.each<NoteSort>(['newest', 'oldest', 'name', 'created'])('%s: a written note goes where a new ordering puts it', (sort) => {
    const list = orderNotes(kept, sort);
    for (const n of written) {
      const after = withChange(list, { saved: [n], removed: [] }, placeFor(sort));
      const rest = list.filter((m) => m.storageKey !== n.storageKey);
      // The written note leads the input because the sort is stable: it then comes before the
      // notes it ties with, as the placement puts it.
      expect(after.map((m) => [m.notename, m.pinned])).toEqual(orderNotes([n, ...rest], sort).map((m) => [m.notename, m.pinned]));
    }
  });
});

describe('orderBundles', () => {
  // "work" and "archive" tie at 2, so under "count" their names decide and "archive" comes first.
  const bundles = [
    { name: 'work', count: 2 },
    { name: 'Home', count: 5 },
    { name: 'archive', count: 2 },
  ];
  it.each<['stored' | 'name' | 'count', string[]]>([
    ['stored', ['work', 'Home', 'archive']],
    ['name', ['archive', 'Home', 'work']],
    ['count', ['Home', 'archive', 'work']],
  ])('%s', (sort, names) => {
    expect(orderBundles(bundles, sort).map((b) => b.name)).toEqual(names);
  });
});
