/*
 * Exercises the notes home, the bundles list and the notes of a bundle from the outside: it
 * presses, types and navigates, then compares the drawn rows with the fake store, toasts, alerts
 * and log lines. Notes are saved with fixed times, so the expected order is known, and `titles`
 * reads the actual order off the screen. Loads and writes can end later than the press that starts
 * them, so results are awaited with `eventually` or a `findBy` query, and `settle` gives pending
 * work its time before a check that nothing has changed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { noteKey, TOGGLE_KEY } from '../store/keys';
import { buildNoteRecord } from '../store/NoteRecord';
import { listNotes, removeNoteAt, saveNote, saveNoteReplacing } from '../store/NoteStore';
import { fakes } from '../test/fakeServices';
import { eventually, frontTab, renderTabs, settle } from '../test/screenHarness';

// The list screens open notes; the editor itself is tested on its own.
jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));

/**
 * `at` is in milliseconds; the higher it is, the later the edit and the nearer the note stands to
 * the top of the home list.
 */
const save = (notename: string, bundlename: string, at: number) =>
  saveNote(buildNoteRecord({ notename, bundlename, content: `<div>${notename} text</div>` }, new Date(at)));

// Row titles are the capitalised note names; they tell the order in which rows stand.
const titles = (names: readonly string[]) =>
  screen.queryAllByText(new RegExp(`^(${names.join('|')})$`)).map((t) => t.props.children as string);

/**
 * Text queries trim and collapse blanks by default. This leaves the text as it is, so that a blank
 * at its end counts.
 */
const exact = { normalizer: (s: string) => s };

// Read while the screens are drawn: the fake store's timers then run inside act.
const listed = () => act(() => listNotes());

describe('notes home', () => {
  // The two hints swap places with the sign-in state, so each case also names the one that must
  // not be drawn.
  it.each([
    [false, 'To access more features please login!', 'Press sync icon to sync saved notes.'],
    [true, 'Press sync icon to sync saved notes.', 'To access more features please login!'],
  ])('with no notes invites the first one (signed in: %s)', async (signedIn, shown, absent) => {
    renderTabs({ signedIn });
    expect(await screen.findByText('Create your first bundle note here.')).toBeTruthy();
    // `getByText` throws when nothing matches, so a bare call like this one is a check in itself.
    screen.getByText('Or Press + Icon');
    screen.getByText(shown);
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('lists the notes newest first, and opens one by its storage key', async () => {
    await save('older', 'b', 1_000);
    await save('newest', 'b', 3_000);
    await save('middle', 'b', 2_000);
    const { nav } = renderTabs();
    await screen.findByText('Newest');
    // The notes were saved as older, newest, middle; neither that order nor its reverse would pass
    // here.
    expect(titles(['Older', 'Newest', 'Middle'])).toEqual(['Newest', 'Middle', 'Older']);

    fireEvent.press(screen.getByText('Middle'));
    const params = JSON.parse((await screen.findByTestId('editor')).props.children as string) as Record<string, unknown>;
    // The whole object is compared: the key alone travels in the route, and a copied name or body
    // would fail.
    expect(params).toEqual({ storedKey: noteKey('middle', 'b') });
    expect(nav.getCurrentRoute()?.name).toBe('Editor');
  });

  it('lists from the summaries alone, reading no note body', async () => {
    for (let i = 0; i < 5; i++) await save(`n${i}`, 'b', 1_000 + i);
    const { store } = fakes();
    // Set before rendering, so that the first load is covered as well. The spies call through to
    // the store; the cast only satisfies the typing of `spyOn`, which wants a literal method name.
    const bodies = ['readMatching', 'multiGet', 'getItem'].map((m) => jest.spyOn(store, m as 'getItem'));
    const h = renderTabs();
    await screen.findByText('N4');
    await settle();
    expect(h.ctx().state.notes.map((n) => n.notename)).toEqual(['n4', 'n3', 'n2', 'n1', 'n0']);
    expect(h.ctx().state.notes[0]).not.toHaveProperty('content');
    screen.getByText('N4 text...');
    // Note keys contain `XAEA12`, so a first argument holding it means that a note was read.
    // `String` joins an array of keys into one text, which catches reads of several keys too.
    for (const b of bodies) expect(b.mock.calls.filter(([k]) => String(k).includes('XAEA12'))).toEqual([]);
    // A listing by key may read other things (the trash's entries), never a note.
    const wanted = bodies[0]!.mock.calls.map(([w]) => w as unknown as (key: string) => boolean);
    // `readMatching` is given a predicate, which shows no key to search for. Each predicate is
    // therefore tried on the key of a stored note; one that accepts it would have loaded that
    // note's body.
    expect(wanted.filter((accepts) => accepts(noteKey('n4', 'b')))).toEqual([]);
  });

  it('"Add note" opens the editor for a new note; "Scan document" leaves the question open', async () => {
    renderTabs();
    fireEvent.press(await screen.findByLabelText('add'));
    fireEvent.press(screen.getByText('Scan document'));
    // Gives the press on "Scan document" time to take effect, so that the question is not found
    // open merely because it was looked for too soon.
    await settle();
    expect(screen.getByText('Add note and scan')).toBeTruthy();
    fireEvent.press(screen.getByText('Add note'));
    expect((await screen.findByTestId('editor')).props.children).toBe('new note');
  });

  it('every keystroke searches all notes afresh; an empty field brings all back', async () => {
    // `ab` stands at the start, in the middle, at the end and alone in four of the names, and is
    // absent from `work`.
    for (const [i, n] of ['work', 'abc', 'ab', 'xaby', 'cab'].entries()) await save(n, 'b', i + 1);
    renderTabs({ signedIn: true });
    await screen.findByText('Work');
    fireEvent.press(screen.getByLabelText('search'));
    const field = screen.getByLabelText('search text');
    const all = ['Work', 'Abc', 'Ab', 'Xaby', 'Cab'];

    fireEvent.changeText(field, 'WO');
    await eventually(() => expect(titles(all)).toEqual(['Work']));
    fireEvent.changeText(field, 'abz');
    await eventually(() => expect(titles(all)).toEqual([]));
    // From no hit for `abz` to four for `ab`: filtering the previous result instead of all notes
    // would leave the list empty.
    fireEvent.changeText(field, 'ab');
    // Sorted on both sides, because only which notes are found matters here, not their order.
    await eventually(() => expect(titles(all).sort()).toEqual(['Ab', 'Abc', 'Cab', 'Xaby']));
    fireEvent.changeText(field, '');
    await eventually(() => expect(titles(all)).toHaveLength(5));
  });

  it.each([false, true])(
    'signed in (%s) or out, a word of a body finds its note with the word in context; the cross brings all back',
    async (signedIn) => {
      await saveNote(
        buildNoteRecord(
          { notename: 'plans', bundlename: 'b', content: '<div>Numbers for the next Quarterly budget review, due soon</div>' },
          new Date(2),
        ),
      );
      await save('other', 'b', 1);
      const { nav } = renderTabs({ signedIn });
      await screen.findByText('Plans');
      fireEvent.press(screen.getByLabelText('search'));
      // Capitals, an accent and only a part of the word: the search has to overlook case and
      // accents to find `Quarterly`.
      fireEvent.changeText(screen.getByLabelText('search text'), 'QUARTÉR');
      await eventually(() => expect(titles(['Plans', 'Other'])).toEqual(['Plans']));
      // The found word is a text of its own because it is drawn in bold apart from its
      // surroundings. It is the whole word, although only its first seven letters were typed.
      screen.getByText('Quarterly');
      screen.getByText(/Numbers for the next/);

      fireEvent.press(screen.getByLabelText('close search'));
      await eventually(() => expect(titles(['Plans', 'Other'])).toEqual(['Plans', 'Other']));
      // The ordinary preview is back: the first 40 characters of the text, ending inside `review`,
      // then "...".
      screen.getByText('Numbers for the next Quarterly budget re...');
      expect(screen.queryByLabelText('search text')).toBeNull();
      expect(nav.getCurrentOptions()).toMatchObject({ title: 'Notes' });
    },
  );

  it('deletes a note after "Confirm" and shows the rest in store order', async () => {
    await save('keep', 'b', 1);
    await save('drop', 'b', 2);
    renderTabs();
    await screen.findByText('Drop');
    // Each row has a button labelled `delete note`, so the search for it is limited to the row of
    // this title.
    const row = screen.getByText('Drop').parent!.parent!;
    fireEvent.press(within(row).getByLabelText('delete note'));
    screen.getByText('The note goes to the Trash,');
    screen.getByText('where it stays for 30 days.');
    fireEvent.press(screen.getByText('Confirm'));
    await eventually(() => expect(screen.queryByText('Drop')).toBeNull());
    expect(titles(['Keep', 'Drop'])).toEqual(['Keep']);
    expect(screen.queryByLabelText('busy')).toBeNull();
    // Asked of the store itself, since the row could be gone from the screen while the note is
    // still stored.
    expect((await listed()).map((n) => n.notename)).toEqual(['keep']);
  });

  it('a delete reads nothing again; a failed removal keeps the list', async () => {
    await save('one', 'b', 1);
    await save('two', 'b', 2);
    await save('three', 'b', 3);
    renderTabs();
    await screen.findByText('Three');
    await settle();
    const { store } = fakes();
    // Set once the first load has settled, so that the spies count only reads which the deletes
    // cause.
    const reads = ['noteSummaries', 'readMatching', 'multiGet', 'getAllKeys'].map((m) => jest.spyOn(store, m as 'noteSummaries'));
    fireEvent.press(screen.getAllByLabelText('delete note')[0]!);
    // Armed after the question is open and just before "Confirm", so that it meets this removal.
    // It is used up there, and the second delete goes through.
    store.failNext('remove');
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(titles(['One', 'Two', 'Three'])).toEqual(['Three', 'Two', 'One']);

    // The rows still stand Three, Two, One after the failure, so index 1 is Two.
    fireEvent.press(screen.getAllByLabelText('delete note')[1]!);
    fireEvent.press(screen.getByText('Confirm'));
    await eventually(() => expect(titles(['One', 'Two', 'Three'])).toEqual(['Three', 'One']));
    expect(screen.queryByLabelText('busy')).toBeNull();
    for (const r of reads) expect(r).not.toHaveBeenCalled();
  });

  // A record's fields may disagree with the key it is stored under. The one at `mismatchXAEA12`
  // names `good1` and `b` as its keys, so a delete that rebuilt the key from the fields would take
  // the good note instead.
  describe('rows act on the key they were read from', () => {
    // Fields that do not name the key, a record without `key2`, and wrong types in a record.
    const odd: Array<[string, Record<string, unknown>]> = [
      ['mismatchXAEA12', { key: 'good1', key2: 'b', notename: 'mismatch', bundlename: 'b', epochtime: 50 }],
      ['withoutKey2XAEA12', { key: 'nokey2', notename: 'nokey2', bundlename: 'b', epochtime: 40 }],
      ['typedXAEA12', { notename: 7, contentwithouttags: 9, updatedtime: {}, bundlename: 'b', epochtime: 30 }],
    ];
    const goodKeys = ['good1', 'good2', 'good3', 'good4', 'good5'].map((n) => noteKey(n, 'b'));

    beforeEach(async () => {
      for (const [i, n] of ['good1', 'good2', 'good3', 'good4', 'good5'].entries()) await save(n, 'b', i + 1);
      // Written straight into the fake's data, because `save` would give each record the key that
      // belongs to its names.
      for (const [k, v] of odd) fakes().store.data.set(k, JSON.stringify(v));
    });

    // The filter leaves other entries of the store out of the comparison; sorting makes it
    // independent of the order of writing.
    const rowKeys = () => [...fakes().store.data.keys()].filter((k) => k.includes('XAEA12')).sort();

    it.each(odd.map(([k]) => k))('deletes %s and only it', async (storageKey) => {
      renderTabs();
      await screen.findByText('Mismatch');
      // Newest first: the odd records (50, 40, 30) stand before the good ones (5 .. 1).
      const index = odd.findIndex(([k]) => k === storageKey);
      fireEvent.press(screen.getAllByLabelText('delete note')[index]!);
      fireEvent.press(screen.getByText('Confirm'));
      await eventually(() => expect(rowKeys()).not.toContain(storageKey));
      // The complete set of keys is compared, so a neighbour deleted by mistake is noticed as well
      // as a target left behind.
      expect(rowKeys()).toEqual([...goodKeys, ...odd.map(([k]) => k).filter((k) => k !== storageKey)].sort());
      // Five good and three odd records make eight rows, of which one is gone.
      await eventually(() => expect(screen.getAllByLabelText('delete note')).toHaveLength(7));
    });

    it('opens the wrong-typed record by its storage key', async () => {
      renderTabs();
      await screen.findByText('Mismatch');
      // Picked by place: index 2 is the record with time 30, behind those with 50 and 40.
      fireEvent.press(screen.getAllByLabelText('edit note')[2]!);
      const params = JSON.parse((await screen.findByTestId('editor')).props.children as string) as Record<string, unknown>;
      expect(params).toEqual({ storedKey: 'typedXAEA12' });
    });

    it('on the bundle notes screen too', async () => {
      renderTabs({ tab: 'Bundles' });
      // All eight records name the bundle `b`, whose row is drawn as `B`.
      fireEvent.press(await screen.findByText('B'));
      await screen.findByText('Mismatch');
      const row = screen.getByText('Mismatch').parent!.parent!;
      fireEvent.press(within(row).getByLabelText('delete note'));
      fireEvent.press(screen.getByText('Confirm'));
      await eventually(() => expect(screen.queryByText('Mismatch')).toBeNull());
      expect(rowKeys()).toEqual([...goodKeys, 'typedXAEA12', 'withoutKey2XAEA12'].sort());
    });
  });

  it('"Cancel" and the backdrop drop the delete question without deleting', async () => {
    await save('one', 'b', 1);
    renderTabs();
    fireEvent.press(await screen.findByLabelText('delete note'));
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByLabelText('delete note'));
    fireEvent.press(screen.getByLabelText('close question'));
    // A delete started by mistake would have reached the store by the end of this wait.
    await settle();
    expect((await listed()).map((n) => n.notename)).toEqual(['one']);
  });

  it('back asks before leaving while the screen is focused, and only then', async () => {
    await save('one', 'b', 1);
    const { ctx, nav } = renderTabs();
    await screen.findByText('One');
    const { back, alert } = fakes();

    // True means that a handler took the press, so the app stays open and the alert asks first.
    expect(back.press()).toBe(true);
    expect(alert.open.map((a) => [a.title, a.message])).toEqual([['Hold on!', 'Are you sure you want to exit?']]);
    alert.press('Cancel');
    expect(back.exited).toBe(false);

    act(() => nav.navigate('Bundles'));
    // False means that nobody took the press. The home stays mounted behind the other tab, so its
    // handler has to follow the focus and not the mounting.
    expect(back.press()).toBe(false);
    act(() => nav.navigate('Home'));

    // Back on Home the handler is in place again, and this press opens a second alert.
    back.press();
    // Answering "YES" also empties the notes in the app state, which redraws the screens, hence
    // `act`.
    act(() => alert.press('YES'));
    expect(back.exited).toBe(true);
    expect(ctx().state.notes).toEqual([]);
  });

  it('at first mount logs its line and loads the backup switch from "toggle"', async () => {
    // Stored before rendering, because the switch is read when the home first mounts.
    await fakes().store.setItem(TOGGLE_KEY, 'true');
    const { ctx } = renderTabs();
    await eventually(() => expect(ctx().state.backup).toBe(true));
    expect(fakes().crash.lines()).toContain('crash reported on afterlogin page');
  });

  it.each([
    ['a newer version', { isNeeded: true }, true],
    ['the same version', { isNeeded: false }, false],
    ['a failed lookup', new Error('offline'), false],
  ])('the store reporting %s asks to update: %s', async (_, answer, asks) => {
    // An error is set as it is and makes the lookup fail. Otherwise only `isNeeded` differs
    // between the cases while the version numbers stay 1.0.0 and 1.1.0, so the question must
    // follow the flag and not a comparison of its own.
    fakes().versionCheck.answer =
      answer instanceof Error
        ? answer
        : { currentVersion: '1.0.0', latestVersion: '1.1.0', storeUrl: 'store://quorvinpad', ...answer };
    renderTabs();
    await screen.findByText('Create your first bundle note here.');
    await settle();
    const question = screen.queryByText('Please update to latest version of quorvin!.');
    expect(question !== null).toBe(asks);
    if (!asks) return;
    fireEvent.press(screen.getByText('Update!'));
    await settle();
    expect(fakes().versionCheck.opened).toEqual(['store://quorvinpad']);
    // Opening the store page leaves the question standing; it takes "Cancel" to put it away.
    expect(screen.getByText('Please update to latest version of quorvin!.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Please update to latest version of quorvin!.')).toBeNull();
  });
});

describe('bundles', () => {
  const openBundles = async (signedIn = false) => {
    const h = renderTabs({ signedIn, tab: 'Bundles' });
    await settle();
    return h;
  };

  it('with no notes says there is no bundle yet', async () => {
    await openBundles();
    expect(await screen.findByText('There is no bundle yet.')).toBeTruthy();
    expect(fakes().crash.lines()).toContain('crash reported on Bundles page');
  });

  it('shows each bundle once with its count between single blanks and its first-save time', async () => {
    await save('a', 'work', 5_000);
    await save('b', 'work', 2_000);
    await save('c', 'work', 9_000);
    await save('d', 'garden', 1_000);
    await openBundles();
    await screen.findByText('Work');
    // Garden comes first by name and has the earliest time, yet it stands second: the bundle saved
    // first leads.
    expect(titles(['Work', 'Garden'])).toEqual(['Work', 'Garden']);
    screen.getByText('Total no. of notes : 3 ', exact);
    screen.getByText('Total no. of notes : 1 ', exact);
    // The expected date comes from note b, at 2,000 the earliest in `work` although it was saved
    // second.
    const stamp = (await listed()).find((n) => n.notename === 'b')!.publishtime;
    // Label and date stand on one line at the usual font size.
    expect(screen.getAllByText(`Published on ${stamp}`).length).toBeGreaterThan(0);
  });

  // `from` is the title as drawn, `to` the name as typed, so `new` later shows as New. It returns
  // right after "Confirm" without waiting, which lets a caller look at the screen before the store
  // has answered.
  const rename = (from: string, to: string) => {
    const row = screen.getByText(from).parent!.parent!;
    fireEvent.press(within(row).getByLabelText('rename bundle'));
    fireEvent.changeText(screen.getByLabelText('bundle name'), to);
    fireEvent.press(screen.getByText('Confirm'));
  };

  it('a renamed bundle shows its new name and count, is found by its old one, and opens its notes', async () => {
    await save('a', 'old', 1);
    await save('b', 'old', 2);
    await save('c', 'other', 3);
    await openBundles(true);
    await screen.findByText('Old');
    rename('Old', 'new');
    expect(await screen.findByText('New')).toBeTruthy();
    expect(screen.queryByText('Old')).toBeNull();
    screen.getByText('Total no. of notes : 2 ', exact);
    expect(screen.queryByLabelText('busy')).toBeNull();

    fireEvent.press(screen.getByLabelText('search'));
    fireEvent.changeText(screen.getByLabelText('search text'), 'OLD');
    // Checked without waiting, unlike the search on the notes home: the bundles are filtered as
    // soon as the text changes.
    expect(titles(['New', 'Other'])).toEqual(['New']);
    fireEvent.changeText(screen.getByLabelText('search text'), '');
    fireEvent.changeText(screen.getByLabelText('search text'), 'new');
    // The text for having no bundles also serves for a search without a hit.
    expect(screen.getByText('There is no bundle yet.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('search text'), '');

    fireEvent.press(screen.getByText('New'));
    expect(await screen.findByText('A')).toBeTruthy();
    expect(titles(['A', 'B', 'C']).sort()).toEqual(['A', 'B']);
  });

  it("renaming onto another bundle's name leaves one row with both counts", async () => {
    await save('a', 'x', 1);
    await save('b', 'y', 2);
    await save('c', 'y', 3);
    await openBundles();
    await screen.findByText('X');
    rename('X', 'y');
    await eventually(() => expect(screen.queryByText('X')).toBeNull());
    expect(titles(['X', 'Y'])).toEqual(['Y']);
    // One note from X and the two already in Y.
    screen.getByText('Total no. of notes : 3 ', exact);
  });

  it('refuses a new name that is empty, blank or control characters only, and keeps the question open', async () => {
    await save('a', 'old', 1);
    await openBundles();
    await screen.findByText('Old');
    // Trimming removes blanks but not U+0000 and U+0001, so the third name is refused only if
    // control characters are dropped as well.
    for (const blank of ['', '   ', '\u0000\u0001']) {
      rename('Old', blank);
      await settle();
      expect(screen.getByText('Please add a bundle name.')).toBeTruthy();
      expect(screen.getByLabelText('bundle name')).toBeTruthy();
      // Closes the question, so that the next round opens it afresh and cannot see the message of
      // the last one.
      fireEvent.press(screen.getByText('Cancel'));
    }
    expect((await listed()).map((n) => n.bundlename)).toEqual(['old']);
    expect(screen.queryByLabelText('busy')).toBeNull();

    // Typing again puts the message away; a real name renames.
    rename('Old', ' ');
    await settle();
    fireEvent.changeText(screen.getByLabelText('bundle name'), 'fresh');
    expect(screen.queryByText('Please add a bundle name.')).toBeNull();
    fireEvent.press(screen.getByText('Confirm'));
    expect(await screen.findByText('Fresh')).toBeTruthy();
  });

  it('a rename shows at once, and one that cannot be stored is taken back and told', async () => {
    await save('a', 'old', 1);
    await openBundles();
    await screen.findByText('Old');
    fakes().store.failNext('write');
    rename('Old', 'new');
    // Looked up with no wait at all: the new name has to stand before the store has answered.
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByLabelText('busy')).toBeNull();
    // The whole list of toasts is compared, so the failure must be told exactly once.
    await eventually(() => expect(fakes().toast.shown).toEqual(['The bundle could not be renamed.']));
    expect(screen.getByText('Old')).toBeTruthy();
    expect((await listed()).map((n) => n.bundlename)).toEqual(['old']);
  });
});

describe('bundle notes', () => {
  // Rows stand in store order; the first row named `title` is opened.
  const openBundle = async (title: string) => {
    const h = renderTabs({ tab: 'Bundles' });
    await screen.findAllByText(title);
    fireEvent.press(screen.getAllByText(title)[0]!);
    return h;
  };

  it('lists only the notes of the bundle with exactly its name', async () => {
    await save('a', 'Work', 1);
    await save('b', 'work', 2);
    await save('c', 'Work', 3);
    // Both rows read Work once capitalised; the first is the bundle of a.
    await openBundle('Work');
    await screen.findByText('C');
    // Note b is in `work`, a bundle of its own: case counts when notes are matched to a bundle,
    // even though both rows look alike.
    expect(titles(['A', 'B', 'C']).sort()).toEqual(['A', 'C']);
  });

  it('deleting one of three leaves two; a failed removal leaves all three', async () => {
    for (const [i, n] of ['a', 'b', 'c'].entries()) await save(n, 'w', i);
    await openBundle('W');
    await screen.findByText('B');
    // Finds the row by its title at the time of the press, so it depends neither on the order of
    // rows nor on a row drawn earlier.
    const deleteOf = (title: string) => within(screen.getByText(title).parent!.parent!).getByLabelText('delete note');

    // Meets the first removal only; the delete of B below needs nothing reset.
    fakes().store.failNext('remove');
    fireEvent.press(deleteOf('A'));
    fireEvent.press(screen.getByText('Confirm'));
    await settle();
    expect(titles(['A', 'B', 'C']).sort()).toEqual(['A', 'B', 'C']);

    fireEvent.press(deleteOf('B'));
    fireEvent.press(screen.getByText('Confirm'));
    await eventually(() => expect(screen.queryByText('B')).toBeNull());
    expect(titles(['A', 'B', 'C']).sort()).toEqual(['A', 'C']);
    expect(fakes().crash.lines()).toContain('crash reported on ParticularBundle page');
  });

  it('opens a note in the editor of the Home tab', async () => {
    await save('a', 'w', 1);
    const { nav } = await openBundle('W');
    fireEvent.press(await screen.findByLabelText('edit note'));
    await screen.findByTestId('editor');
    expect(nav.getCurrentRoute()?.name).toBe('Editor');
    // The press was made on the Bundles tab, so the tab itself must have changed, not just the
    // route within it.
    expect(frontTab(nav)).toBe('Home');
  });
});

describe('share from a row', () => {
  it.each([
    ['the notes home', 'Home'],
    ['a bundle', 'Bundles'],
  ] as const)('from %s: "Share", then "Proceed" opens the screen\'s "Save & share" sheet', async (_, tab) => {
    await save('plans', 'w', 1);
    renderTabs({ tab });
    // The notes of a bundle lie one press deeper than the home's list.
    if (tab === 'Bundles') fireEvent.press(await screen.findByText('W'));
    fireEvent.press(await screen.findByLabelText('share note'));
    fireEvent.press(screen.getByText('Proceed'));
    expect(screen.getByText('Save & share')).toBeTruthy();
    expect(screen.getByText('save as pdf')).toBeTruthy();
    // Two sheets are open here, each with its own backdrop. The last one belongs to "Save &
    // share", which lies on top.
    fireEvent.press(screen.getAllByLabelText('close question').at(-1)!);
    expect(screen.queryByText('Save & share')).toBeNull();
    // The share question underneath has outlived the sheet and is closed by itself.
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByText('Proceed')).toBeNull();
  });
});

describe('lists kept current from the store', () => {
  // Counts how often a list is loaded as a whole; the spied method still gives its answer.
  const listings = () => jest.spyOn(fakes().store, 'noteSummaries');

  it('a note saved, edited or removed anywhere changes the home in place, newest first, without a new listing', async () => {
    await save('older', 'b', 1_000);
    await save('middle', 'b', 2_000);
    const { nav } = renderTabs();
    await screen.findByText('Middle');
    // The Bundles screen reads its list once, when first shown.
    act(() => nav.navigate('Bundles'));
    await screen.findByText('Total no. of notes : 2 ', exact);
    act(() => nav.navigate('Home'));
    await settle();
    // Set only after both tabs have loaded their lists, as the first load of the Bundles screen
    // would otherwise count as a new listing.
    const spy = listings();

    // This write comes from no press, yet it changes mounted screens, so it has to run inside
    // `act`.
    await act(() => save('newest', 'b', 3_000));
    await eventually(() => expect(titles(['Older', 'Middle', 'Newest'])).toEqual(['Newest', 'Middle', 'Older']));
    // Edited later than the others: it moves to the top with its new text.
    await act(() =>
      saveNote(buildNoteRecord({ notename: 'older', bundlename: 'b', content: '<div>changed words</div>' }, new Date(4_000))),
    );
    await eventually(() => expect(titles(['Older', 'Middle', 'Newest'])).toEqual(['Older', 'Newest', 'Middle']));
    screen.getByText('Changed words...');
    await act(() => removeNoteAt(noteKey('middle', 'b')));
    await eventually(() => expect(titles(['Older', 'Middle', 'Newest'])).toEqual(['Older', 'Newest']));

    // Focus reads nothing again: the list is known to be current.
    act(() => nav.navigate('Bundles'));
    act(() => nav.navigate('Home'));
    await settle();
    expect(spy).not.toHaveBeenCalled();

    // A write whose values the store does not hand over is read afresh.
    await act(() =>
      fakes().store.transact([], () => ({
        set: [
          [
            noteKey('made', 'b'),
            () => JSON.stringify(buildNoteRecord({ notename: 'made', bundlename: 'b', content: 'x' }, new Date(5_000))),
          ],
        ],
        remove: [],
        result: undefined,
      })),
    );
    await eventually(() => expect(titles(['Older', 'Newest', 'Made'])).toEqual(['Made', 'Older', 'Newest']));
    // The same spy had no calls up to the check above, so this listing was caused by the last
    // write or came after it.
    expect(spy).toHaveBeenCalled();
  });

  it('a search under way follows the writes: a deleted match goes, a new one comes', async () => {
    await save('budget one', 'b', 1);
    await save('other', 'b', 2);
    renderTabs();
    await screen.findByText('Other');
    fireEvent.press(screen.getByLabelText('search'));
    fireEvent.changeText(screen.getByLabelText('search text'), 'budget');
    await eventually(() => expect(titles(['Budget one', 'Budget two', 'Other'])).toEqual(['Budget one']));
    await act(() => save('budget two', 'b', 3));
    // The new match has time 3 against 1 and goes on top; Other stays out, so the search is still
    // in force after the write.
    await eventually(() => expect(titles(['Budget one', 'Budget two', 'Other'])).toEqual(['Budget two', 'Budget one']));
    await act(() => removeNoteAt(noteKey('budget one', 'b')));
    await eventually(() => expect(titles(['Budget one', 'Budget two', 'Other'])).toEqual(['Budget two']));
  });

  it("the bundles' counts and a bundle's notes follow saves; a note moved to another bundle leaves it", async () => {
    await save('a', 'work', 1);
    await save('b', 'work', 2);
    renderTabs({ tab: 'Bundles' });
    await screen.findByText('Total no. of notes : 2 ', exact);
    await act(() => save('c', 'work', 3));
    await screen.findByText('Total no. of notes : 3 ', exact);
    fireEvent.press(screen.getByText('Work'));
    await screen.findByText('C');
    // The second argument is the key the note had in `work`. A plain save under `home` would leave
    // the record there, and A would stay listed.
    await act(() =>
      saveNoteReplacing(
        buildNoteRecord({ notename: 'a', bundlename: 'home', content: 'moved' }, new Date(4)),
        noteKey('a', 'work'),
      ),
    );
    await eventually(() => expect(titles(['A', 'B', 'C']).sort()).toEqual(['B', 'C']));
  });
});
