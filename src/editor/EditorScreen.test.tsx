/*
 * Drives the whole editor screen against a fake web page, store, picker, toast, alert and back
 * button, and checks what the page was sent and what ended up stored. A test opens a new or stored
 * note, then plays the page's side: each time the editor asks for its HTML, the test must answer,
 * or the step waiting on it goes no further. The first answer belongs to opening, where its length
 * becomes the baseline of the back guard. Later ones belong to a save or a back press. One shared
 * counter pairs answers with requests, so a test has to answer them in order and skip none.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { EditorParams } from '../navigation/routes';
import { NOTE_NOT_OPENED_TEXT } from './useOpenedNote';
import { HINT_KEY } from '../store/keys';
import type { NoteRecord } from '../store/NoteRecord';
import { fakePage } from '../test/fakePageView';
import type { FakePicker } from '../test/fakePicker';
import {
  EDITED_KEY,
  EDITED_NOTE,
  freshEditorFakes,
  openEditor as open,
  openStoredNote,
  renderEditor,
} from '../test/editorHarness';
import { fakes } from '../test/fakeServices';
import { listTrash } from '../store/trash';

// Jest hoists this call above the imports, so the factory cannot use them and loads the fake
// itself. The editor then talks to the same fakePage object that the tests inspect.
jest.mock('../platform/webView', () => jest.requireActual<object>('../test/fakePageView'));

/**
 * Replaced before each test, so outcomes queued for one test do not reach the next.
 */
let picker: FakePicker;

beforeEach(() => {
  picker = freshEditorFakes();
});

/** Answers the newest "postHtml" as the page would. */
async function answerHtml(html: string) {
  // The request may not have been sent yet when a test gets here, so this waits until there are
  // more "postHtml" messages than answers given. After opening, answered is 1, and the answer for
  // a save therefore waits for the second request instead of being spent on the first.
  await waitFor(() => expect(fakePage.received.filter((m) => m.name === 'postHtml').length).toBeGreaterThan(answered));
  answered += 1;
  // The awaited promise lets the code that was waiting for the HTML start running inside act, so
  // its state updates are applied there.
  await act(async () => {
    fakePage.post({ type: 'CONTENT_HTML_RESPONSE', data: html });
    await Promise.resolve();
  });
}
/**
 * Counts the requests already answered in the current test. The function above reads it only when
 * called, by which time it is initialised.
 */
let answered = 0;
// The counter outlives a test. Left at 2, say, it would make the next test's first answer wait for
// a third request that opening never sends.
beforeEach(() => {
  answered = 0;
});

/**
 * A missing key falls back to the text "null", which parses to null, so a test can tell an absent
 * note from a stored one.
 */
const stored = (key: string) => JSON.parse(fakes().store.data.get(key) ?? 'null') as NoteRecord | null;
/**
 * The store also holds entries that are not notes, such as the tour hint; the mark at the end of
 * note keys filters those out.
 */
const noteKeys = () => [...fakes().store.data.keys()].filter((k) => k.includes('XAEA12'));

/**
 * Returns once the HTML has been handed over, which can be before the note is written. Callers
 * therefore wait for a toast, a question or the stored keys before they check the result.
 */
async function save(html: string) {
  fireEvent.press(screen.getByLabelText('save note'));
  await answerHtml(html);
}

describe('opening', () => {
  it('starts a new note in its title: the page is not focused, not emptied (keys typed while it loads stay), and is asked for its HTML', async () => {
    await open();
    await answerHtml('');
    // Without a note the opening code skips both focus commands and the content, so the request
    // for the HTML directly follows the count command. A "setHtml" with empty text would wipe what
    // the user typed during loading.
    expect(fakePage.received.slice(0, 2)).toEqual([
      { type: 'content', name: 'count' },
      { type: 'content', name: 'postHtml' },
    ]);
    expect(fakePage.received.filter((m) => m.name === 'setHtml')).toEqual([]);
    expect(screen.getByPlaceholderText('Note Title').props.autoFocus).toBe(true);
    expect(fakes().crash.lines()).toContain('crash reported on Editor page');
  });

  it('focuses the page of a stored note twice, after its HTML', async () => {
    await openStoredNote();
    await answerHtml('<div>old text</div>');
    // The order matters: the focus commands go out first, then the content, and the HTML is
    // requested last, so that the length measured is that of the loaded note. The video and image
    // commands carry no data here; they only move the focus.
    expect(fakePage.received.slice(0, 5)).toEqual([
      { type: 'content', name: 'count' },
      { type: 'video', name: 'result' },
      { type: 'image', name: 'result' },
      { type: 'content', name: 'setHtml', data: '<div>old text</div>' },
      { type: 'content', name: 'postHtml' },
    ]);
  });

  it.each([
    ['title', () => screen.getByPlaceholderText('Note Title')],
    ['bundle', () => screen.getByLabelText('bundle')],
  ])('leaves the caret in the %s field when a stored note’s page loads while the user types there', async (_, field) => {
    fakes().store.data.set(EDITED_KEY, JSON.stringify(EDITED_NOTE));
    // Rendered without loading the page, unlike the helper used by the other stored-note tests,
    // because the field has to gain focus before the page reports that it is ready.
    renderEditor({ storedKey: EDITED_KEY });
    await screen.findByPlaceholderText('Note Title');
    await waitFor(() => expect(fakes().store.data.get(HINT_KEY)).toBe('"hint"'));
    fireEvent(field(), 'focus');
    act(() => fakePage.load());
    await answerHtml('<div>old text</div>');
    // "result" is the name of the two focus commands. The focus event set the editor's typing flag
    // before the page loaded, so neither is sent, while the content still is.
    expect(fakePage.received.filter((m) => m.name === 'result')).toEqual([]);
  });

  it('loads a stored note with its name and bundle', async () => {
    await openStoredNote();
    expect(screen.getByDisplayValue('Old')).toBeTruthy();
    expect(screen.getByPlaceholderText('Work bundle')).toBeTruthy();
    expect(fakePage.received).toContainEqual({ type: 'content', name: 'setHtml', data: '<div>old text</div>' });
  });

  it('reads a wrong-typed record field by field, its bad fields empty', async () => {
    // The numeric key and name and the object content are each treated as empty, yet the valid
    // bundle "b" survives. One bad field must not cost the user the rest of the note.
    await openStoredNote({ key: 7, notename: 7, bundlename: 'b', content: {} }, 'typedXAEA12');
    // The title field is filled from the record's key, not from its notename, so the numeric key
    // is what leaves it empty here.
    expect(screen.getByPlaceholderText('Note Title').props.value).toBe('');
    expect(screen.getByPlaceholderText('b bundle')).toBeTruthy();
    expect(fakePage.received.filter((m) => m.name === 'setHtml')).toEqual([]);
  });

  // In the first row nothing is stored under the key; in the second the read itself fails. Both
  // must end the same way: one message, the home screen, and no editor fields that could be saved
  // over the note.
  it.each([
    ['is gone', () => undefined],
    ['cannot be read', () => fakes().store.failReadsOf(EDITED_KEY)],
  ])('a note that %s is told and the editor goes back', async (_, arrange) => {
    arrange();
    renderEditor({ storedKey: EDITED_KEY });
    expect(await screen.findByText('notes home')).toBeTruthy();
    expect(fakes().toast.shown).toEqual([NOTE_NOT_OPENED_TEXT]);
    expect(screen.queryByPlaceholderText('Note Title')).toBeNull();
  });
});

describe('saving', () => {
  it('stores a new note under name + bundle + mark and says so', async () => {
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), 'Shopping');
    await save('<div><b>milk</b></div><ul><li>eggs</li></ul>');
    await waitFor(() => expect(fakes().toast.shown).toContain('Shopping note has been saved'));
    // The key is the title, the bundle and the mark joined without a separator: "Shopping" +
    // "Default" + "XAEA12".
    expect(noteKeys()).toEqual(['ShoppingDefaultXAEA12']);
    // The plain text drops the tags. The list item leaves a blank after "eggs", but the div leaves
    // none after "milk", which gives "milkeggs " with a trailing blank.
    expect(stored('ShoppingDefaultXAEA12')).toMatchObject({
      notename: 'Shopping',
      bundlename: 'Default',
      content: '<div><b>milk</b></div><ul><li>eggs</li></ul>',
      contentwithouttags: 'milkeggs ',
    });
  });

  // Each row breaks one condition and keeps the others valid, so the message can only come from
  // that condition. Blanks include the no-break space, and control characters alone do not count
  // as a name.
  it.each([
    ['an empty editor', 'Shopping', 'Default', '', 'Please write something in the editor.'],
    ['no title', '', 'Default', '<div>x</div>', 'Please add a bundle and note.'],
    ['the bundle emptied', 'Shopping', '', '<div>x</div>', 'Please add a bundle and note.'],
    ['a title of control characters only', '\u0000\u0007', 'Default', '<div>x</div>', 'Please add a bundle and note.'],
    ['a bundle of control characters only', 'Shopping', '\u0000', '<div>x</div>', 'Please add a bundle and note.'],
    ['a bundle of blanks', 'Shopping', ' \u00a0 ', '<div>x</div>', 'Please add a bundle and note.'],
    ['a title of blanks', '   ', 'Default', '<div>x</div>', 'Please add a bundle and note.'],
  ])('refuses %s and keeps the back guard', async (_case, title, bundle, html, message) => {
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), title);
    // The bundle field already starts as "Default", so those rows leave it untouched and also
    // cover the initial value.
    if (bundle !== 'Default') fireEvent.changeText(screen.getByLabelText('bundle'), bundle);
    await save(html);
    await waitFor(() => expect(fakes().toast.shown).toEqual([message]));
    expect(noteKeys()).toEqual([]);
    // The text is still only on screen: back must still ask.
    expect(fakes().back.press()).toBe(true);
  });

  it('cleans control characters out of the names before the key is built', async () => {
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), 'Pl\u0000an');
    fireEvent.changeText(screen.getByLabelText('bundle'), 'Wo\u001frk');
    await save('<div>x</div>');
    await waitFor(() => expect(fakes().toast.shown).toContain('Plan note has been saved'));
    // With the control characters removed, "Pl" + "an" and "Wo" + "rk" give the key
    // "PlanWorkXAEA12". Key and fields must be built from the same cleaned names, or the record
    // would not match the key it is stored under.
    expect(noteKeys()).toEqual(['PlanWorkXAEA12']);
    expect(stored('PlanWorkXAEA12')).toMatchObject({ key: 'Plan', notename: 'Plan', bundlename: 'Work', key2: 'Work' });
  });

  it('replaces the note it was opened from when the title changes, keeping its first stamp', async () => {
    await openStoredNote();
    await answerHtml('<div>old text</div>');
    fireEvent.changeText(screen.getByDisplayValue('Old'), 'Renamed');
    await save('<div>new text</div>');
    await waitFor(() => expect(fakes().toast.shown).toContain('Renamed note has been saved'));
    // The rename moves the note: the old key is gone and only the new one remains, while
    // publishtime keeps the value from the first save.
    expect(noteKeys()).toEqual(['RenamedWorkXAEA12']);
    expect(stored('RenamedWorkXAEA12')?.publishtime).toBe('Mon Jan 01 2024 at 8:00:00 AM');

    // Saving again under yet another name still leaves one note.
    fireEvent.changeText(screen.getByDisplayValue('Renamed'), 'Third');
    // The note to replace is now the one written by the previous save. If the editor still held
    // the key it was opened with, "RenamedWorkXAEA12" would stay behind as a second note.
    await save('<div>new text</div>');
    await waitFor(() => expect(noteKeys()).toEqual(['ThirdWorkXAEA12']));
  });

  // A rename both writes the new key and removes the old one. Whichever of the two fails, the
  // store must end up as it was, with neither a lost note nor a duplicate.
  it.each(['write', 'remove'] as const)(
    'when the %s of a rename fails nothing is written, it says so, and the spinner and guard stay right',
    async (op) => {
      await openStoredNote();
      await answerHtml('<div>old text</div>');
      fireEvent.changeText(screen.getByDisplayValue('Old'), 'Renamed');
      // Armed only after opening has finished, so that the failure hits the save.
      fakes().store.failNext(op);
      await save('<div>new text</div>');
      await waitFor(() => expect(fakes().toast.shown).toEqual(['The note could not be saved. Please try again.']));
      expect(screen.queryByLabelText('busy')).toBeNull();
      expect(noteKeys()).toEqual([EDITED_KEY]);
      // Compares the raw text, so even a rewrite of the old record with the same fields in another
      // order would fail the test.
      expect(fakes().store.data.get(EDITED_KEY)).toBe(JSON.stringify(EDITED_NOTE));
      expect(fakes().crash.lines().join('\n')).toContain('Editor InsideHTML encountered problem');
      // True means the editor took the back press itself, so the guard still protects the unsaved
      // text.
      expect(fakes().back.press()).toBe(true);
    },
  );

  it('replaces the key the row was read from, not one rebuilt from its fields', async () => {
    // A record whose fields do not name its key, as an older writer may have left.
    fakes().store.data.set('OldWorkXAEA12', JSON.stringify({ key: 'Old', bundlename: 'Work', notename: 'Old' }));
    // The fields of this record would rebuild the key "OldWorkXAEA12", which belongs to the other
    // note stored above. Replacing by fields would delete that note and leave "legacyXAEA12"
    // behind.
    await openStoredNote({ key: 'Old', bundlename: 'Work', key2: 'Work' }, 'legacyXAEA12');
    await answerHtml('<div>old text</div>');
    fireEvent.changeText(screen.getByDisplayValue('Old'), 'Fixed');
    await save('<div>new text</div>');
    await waitFor(() => expect(fakes().toast.shown).toContain('Fixed note has been saved'));
    expect(noteKeys().sort()).toEqual(['FixedWorkXAEA12', 'OldWorkXAEA12']);
  });

  it('a note stored without a bundle opens in "Default" and saves there, leaving no copy', async () => {
    // The key is "Lost" + "" + the mark. Saving into "Default" gives "LostDefaultXAEA12", a
    // different key, so even an unedited save is a move and has to remove the old entry.
    await openStoredNote({ key: 'Lost', bundlename: '', notename: 'Lost', key2: '' }, 'LostXAEA12');
    expect(screen.getByPlaceholderText('Default bundle')).toBeTruthy();
    await answerHtml('<div>old text</div>');
    await save('<div>old text</div>');
    await waitFor(() => expect(fakes().toast.shown).toEqual(['Lost note has been saved']));
    expect(noteKeys()).toEqual(['LostDefaultXAEA12']);
  });

  // The second save has to replace what the first one wrote. Run side by side, both would replace
  // "OldWorkXAEA12", and the R2 note would remain next to R3.
  it('runs two quick saves of a rename one after the other, leaving one note', async () => {
    await openStoredNote();
    await answerHtml('<div>old text</div>');
    fireEvent.changeText(screen.getByDisplayValue('Old'), 'R2');
    await save('<div>text</div>');
    // The first write is still under way when the second save is pressed.
    fireEvent.changeText(screen.getByDisplayValue('R2'), 'R3');
    await save('<div>text</div>');
    await waitFor(() => expect(fakes().toast.shown).toEqual(['R2 note has been saved', 'R3 note has been saved']));
    expect(noteKeys()).toEqual(['R3WorkXAEA12']);
  });
});

describe('before replacing another note', () => {
  // key2 is the bundle that went into the storage key. It differs from bundlename once a bundle
  // has been renamed, because the note then keeps its old key.
  const note = (notename: string, bundlename: string, key2 = bundlename) =>
    JSON.stringify({ key: notename, notename, bundlename, key2, content: `<div>${notename}</div>` });
  // The stored notes of the table are opened by their keys.
  const opened = (key: string, key2: string): EditorParams => ({ storedKey: `${key}${key2}XAEA12` });

  // [case, stored before, opened with, title, bundle, the question or null]
  it.each<[string, Record<string, string>, EditorParams, string, string, string | null]>([
    ['a new note whose key is free', { PlanWorkXAEA12: note('Plan', 'Work') }, undefined, 'Plan', 'Home', null],
    ['the note on screen, saved again', { PlanWorkXAEA12: note('Plan', 'Work') }, opened('Plan', 'Work'), 'Plan', 'Work', null],
    [
      'a note of a renamed bundle, saved to its own new key',
      { PlanWorkXAEA12: note('Plan', 'Home', 'Work') },
      opened('Plan', 'Work'),
      'Plan',
      'Home',
      null,
    ],
    [
      'a new note over another note of the same name and bundle',
      { PlanDefaultXAEA12: note('Plan', 'Default') },
      undefined,
      'Plan',
      'Default',
      'Saving will replace the note "Plan" in the bundle "Default".',
    ],
    [
      'a new note whose joined names match another pair',
      { abcXAEA12: note('ab', 'c') },
      undefined,
      'a',
      'bc',
      'Saving will replace the note "ab" in the bundle "c".',
    ],
    [
      'a new note over the key a bundle rename kept',
      { PlanWorkXAEA12: note('Plan', 'Home', 'Work') },
      undefined,
      'Plan',
      'Work',
      'Saving will replace the note "Plan" in the bundle "Home".',
    ],
    [
      'an edited note renamed onto another note',
      { OldWorkXAEA12: note('Old', 'Work'), TakenWorkXAEA12: note('Taken', 'Work') },
      opened('Old', 'Work'),
      'Taken',
      'Work',
      'Saving will replace the note "Taken" in the bundle "Work".',
    ],
  ])('%s', async (_case, before, params, title, bundle, question) => {
    for (const [k, v] of Object.entries(before)) fakes().store.data.set(k, v);
    await open(params);
    // This answer only sets the length the back guard compares with. It need not match the content
    // stored by the table row.
    await answerHtml(params ? '<div>old text</div>' : '');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), title);
    fireEvent.changeText(screen.getByLabelText('bundle'), bundle);
    await save('<div>typed</div>');

    if (question === null) {
      await waitFor(() => expect(fakes().toast.shown).toEqual([`${title} note has been saved`]));
      expect(fakes().alert.open).toEqual([]);
      return;
    }
    // The save is paused at this point: the question must be answered before anything is written.
    await waitFor(() => expect(fakes().alert.open).toHaveLength(1));
    expect(fakes().alert.open[0]).toMatchObject({ title: 'Replace note?', message: question });
    act(() => fakes().alert.press('Cancel'));
    // Something that must not happen cannot be waited for, so a short real delay gives a wrongly
    // continued save time to show up in the checks below.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    // Nothing written, nothing said, the text still on screen and still guarded.
    expect(Object.fromEntries([...fakes().store.data].filter(([k]) => k.includes('XAEA12')))).toEqual(before);
    expect(fakes().toast.shown).toEqual([]);
    expect(screen.queryByLabelText('busy')).toBeNull();
    expect(screen.getByDisplayValue(title)).toBeTruthy();
    // Cancelling ends the save but not the guard, which may be lifted only after the note has been
    // written.
    expect(fakes().back.press()).toBe(true);
  });

  it('"Replace" writes over the other note, and the next save asks nothing', async () => {
    fakes().store.data.set('abcXAEA12', note('ab', 'c'));
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), 'a');
    fireEvent.changeText(screen.getByLabelText('bundle'), 'bc');
    await save('<div>mine</div>');
    await waitFor(() => expect(fakes().alert.open).toHaveLength(1));
    act(() => fakes().alert.press('Replace'));
    await waitFor(() => expect(fakes().toast.shown).toEqual(['a note has been saved']));
    // The entry under the shared key now holds this editor's note, and the former "ab" in "c" is
    // gone.
    expect(stored('abcXAEA12')).toMatchObject({ notename: 'a', bundlename: 'bc', content: '<div>mine</div>' });

    // After the replacement the key belongs to the note on screen, so saving again counts as
    // saving the same note. Without that, every later save would ask again.
    await save('<div>mine, again</div>');
    await waitFor(() => expect(fakes().toast.shown).toHaveLength(2));
    expect(fakes().alert.open).toEqual([]);
    expect(noteKeys()).toEqual(['abcXAEA12']);
  });

  it('a dismissed question counts as "Cancel"', async () => {
    fakes().store.data.set('PlanDefaultXAEA12', note('Plan', 'Default'));
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), 'Plan');
    await save('<div>mine</div>');
    await waitFor(() => expect(fakes().alert.open).toHaveLength(1));
    // Closes the question without pressing a button. The save must still receive an answer, or it
    // would wait forever with the spinner showing.
    act(() => fakes().alert.dismiss());
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(stored('PlanDefaultXAEA12')?.content).toBe('<div>Plan</div>');
    expect(screen.queryByLabelText('busy')).toBeNull();
  });
});

describe('back button', () => {
  it('asks "discard" when the HTML length changed, and Cancel stays', async () => {
    await openStoredNote();
    await answerHtml('<div>old text</div>');
    // The void drops the boolean returned by press, because act expects its callback to return
    // nothing or a promise.
    act(() => void fakes().back.press());
    // The baseline has 19 characters and this answer 28, so the lengths differ and the question
    // appears.
    await answerHtml('<div>old text and more</div>');
    const dialog = fakes().alert.open[0];
    expect(dialog?.title).toBe('discard');
    expect(dialog?.message).toBe('changes are not saved. are you sure you want to go back?');
    act(() => fakes().alert.press('Cancel'));
    expect(screen.getByPlaceholderText('Note Title')).toBeTruthy();

    // Cancel leaves the guard in place, so a second press measures the page again and asks again.
    act(() => void fakes().back.press());
    await answerHtml('<div>old text and more</div>');
    act(() => fakes().alert.press('YES'));
    await screen.findByText('notes home');
  });

  it('leaves without asking when the length is unchanged', async () => {
    await openStoredNote();
    await answerHtml('<div>old text</div>');
    act(() => void fakes().back.press());
    // Both texts are 19 characters long with their tags. The guard compares lengths, not contents,
    // so it lets the user leave.
    await answerHtml('<div>new text</div>');
    await screen.findByText('notes home');
    expect(fakes().alert.open).toEqual([]);
  });

  it('is no longer guarded once a save has written the note', async () => {
    await open();
    await answerHtml('');
    fireEvent.changeText(screen.getByPlaceholderText('Note Title'), 'Kept');
    await save('<div>x</div>');
    await waitFor(() => expect(fakes().toast.shown).toContain('Kept note has been saved'));
    // False means no handler took the press, so it is left to the normal back navigation.
    expect(fakes().back.press()).toBe(false);
  });
});

describe('pictures', () => {
  it('inserts a picked picture as a JPEG data address and leaves no spinner', async () => {
    // Queued before the button is pressed; the fake picker hands this outcome to the next picture
    // request.
    picker.pictures.push({ kind: 'picked', base64: 'QUJD', width: 600, height: 400 });
    await open();
    await answerHtml('');
    fireEvent.press(screen.getByLabelText('insert picture'));
    // The same image command that only focuses the page during opening inserts a picture when it
    // carries data. The raw base64 "QUJD" has to gain its data prefix first.
    await waitFor(() =>
      expect(fakePage.received).toContainEqual({ type: 'image', name: 'result', data: 'data:image/jpeg;base64,QUJD' }),
    );
    expect(fakePage.received.at(-1)).toEqual({ type: 'content', name: 'blur' });
    expect(picker.requests).toEqual(['Select Picture']);
    await waitFor(() => expect(screen.queryByLabelText('busy')).toBeNull());
  });

  it.each([
    ['cancelled', { kind: 'cancelled' } as const],
    ['failed', { kind: 'failed', error: new Error('no camera') } as const],
  ])('inserts nothing when the picker %s', async (_c, outcome) => {
    picker.pictures.push(outcome);
    await open();
    await answerHtml('');
    // Messages up to here come from opening, so only those sent after the press are searched for
    // an image.
    const before = fakePage.received.length;
    fireEvent.press(screen.getByLabelText('insert picture'));
    await waitFor(() => expect(screen.queryByLabelText('busy')).toBeNull());
    expect(fakePage.received.slice(before).filter((m) => m.type === 'image')).toEqual([]);
  });

  it('inserts nothing for a picked video', async () => {
    picker.videos.push({ kind: 'picked', uri: 'file:///v.mp4' });
    await open();
    await answerHtml('');
    fireEvent.press(screen.getByLabelText('insert video'));
    // The blur command marks the end of the video handling. Checking before it arrives could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(fakePage.received.at(-1)).toEqual({ type: 'content', name: 'blur' }));
    expect(fakePage.received.filter((m) => m.data === 'file:///v.mp4')).toEqual([]);
    // The order counts: permission is requested before the picker opens with its warning.
    expect(picker.requests).toEqual(['permissions', 'Warning! Your video will be publically accesible.']);
  });
});

describe('tour', () => {
  it('runs on the first opening only, and the hint is written', async () => {
    // The other tests start with the hint stored, which keeps the tour from covering the editor.
    // Removing it recreates a first opening.
    fakes().store.data.delete(HINT_KEY);
    await open();
    expect(await screen.findByText('Enter the name of your New bundle here.A bundle is the collection of notes .')).toBeTruthy();
  });

  it('does not run when the hint is stored', async () => {
    await open();
    await answerHtml('');
    expect(screen.queryByText('Skip')).toBeNull();
  });
});

describe('links', () => {
  const lastCommand = () => fakePage.received.at(-1);
  // The dialog needs to know what is selected, so the editor sends "prepare" and opens it only
  // after the page replies. The reply's text and href decide whether the dialog adds or edits a
  // link.
  async function askForLink(answer: { text: string; href: string }) {
    fireEvent.press(screen.getByLabelText('insert link'));
    await waitFor(() => expect(lastCommand()).toEqual({ type: 'link', name: 'prepare' }));
    act(() => fakePage.post({ type: 'LINK_TARGET', data: answer }));
    await screen.findByLabelText('link address');
  }

  it('adds a link to the selection once the address is one; unsafe ones are refused with a reason', async () => {
    await open();
    await askForLink({ text: 'the docs', href: '' });
    expect(screen.getByText('Link for "the docs"')).toBeTruthy();
    const cases: Array<[string, string]> = [
      ['', "Please enter the link's address."],
      ['javascript:alert(1)', 'Only web (http, https), e-mail (mailto) and phone (tel) links can be added.'],
      ['data:text/html,<b>x</b>', 'Only web (http, https), e-mail (mailto) and phone (tel) links can be added.'],
      ['not a link', 'That is not an address a link can go to.'],
    ];
    for (const [typed, problem] of cases) {
      fireEvent.changeText(screen.getByLabelText('link address'), typed);
      fireEvent.press(screen.getByLabelText('Add'));
      expect(screen.getByText(problem)).toBeTruthy();
      // The last command is still "prepare", so a refused address never reaches the page. The
      // dialog also stays open, which lets the next round type into the same field.
      expect(lastCommand()).toEqual({ type: 'link', name: 'prepare' });
    }
    fireEvent.changeText(screen.getByLabelText('link address'), ' example.com/docs ');
    fireEvent.press(screen.getByLabelText('Add'));
    // The blanks around the address are trimmed and the missing scheme becomes https. No text is
    // sent, because the selected words "the docs" serve as the link's text.
    expect(lastCommand()).toEqual({ type: 'link', name: 'result', data: { href: 'https://example.com/docs' } });
    expect(screen.queryByLabelText('link address')).toBeNull();
  });

  it('with nothing selected the address is the text; an existing link can be changed or removed; Cancel gives the selection back', async () => {
    await open();
    await askForLink({ text: '', href: '' });
    fireEvent.changeText(screen.getByLabelText('link address'), 'ann@example.com');
    fireEvent.press(screen.getByLabelText('Add'));
    // The e-mail address gains "mailto:" in the href only. With no selection to turn into a link,
    // the text as typed is sent along to be inserted.
    expect(lastCommand()).toEqual({
      type: 'link',
      name: 'result',
      data: { href: 'mailto:ann@example.com', text: 'ann@example.com' },
    });

    // A non-empty href means the caret is in an existing link, so the dialog opens for editing,
    // filled with that address and offering "Remove".
    await askForLink({ text: '', href: 'https://old.example/' });
    expect(screen.getByText('Edit link')).toBeTruthy();
    expect(screen.getByLabelText('link address').props.value).toBe('https://old.example/');
    fireEvent.press(screen.getByLabelText('Remove'));
    expect(lastCommand()).toEqual({ type: 'link', name: 'unlink' });

    await askForLink({ text: 'x', href: '' });
    fireEvent.press(screen.getByLabelText('Cancel'));
    // Cancelling must tell the page too, as it has been holding the selection since "prepare".
    expect(lastCommand()).toEqual({ type: 'link', name: 'cancel' });
    expect(screen.queryByLabelText('link address')).toBeNull();
  });

  it('a tapped link opens outside the app only after "Open"; one the app does not open is told', async () => {
    await open();
    act(() => fakePage.post({ type: 'LINK_PRESSED', data: 'https://example.com/a?b=1' }));
    expect(await screen.findByText('https://example.com/a?b=1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Cancel'));
    expect(fakes().links.opened).toEqual([]);

    act(() => fakePage.post({ type: 'LINK_PRESSED', data: 'tel:+44 20 7946 0000' }));
    fireEvent.press(await screen.findByLabelText('Open'));
    // The blanks in the number are removed before it is passed on, so "+44 20 7946 0000" goes out
    // as "+442079460000".
    expect(fakes().links.opened).toEqual(['tel:+442079460000']);

    // Characters that would make the address read otherwise than it goes are never opened.
    for (const href of ['/relative', 'ftp://files.example/', 'javascript:alert(1)', 'https://example.com/\u202Efdp.exe']) {
      // None of these gets as far as the question: a relative path, two schemes outside the
      // permitted ones, and a web address with a right-to-left override, which would display its
      // characters in another order.
      act(() => fakePage.post({ type: 'LINK_PRESSED', data: href }));
      expect(fakes().toast.shown.at(-1)).toBe('This link cannot be opened.');
      expect(screen.queryByText('Open link?')).toBeNull();
    }

    fakes().links.failNext = true;
    act(() => fakePage.post({ type: 'LINK_PRESSED', data: 'mailto:ann@example.com' }));
    fireEvent.press(await screen.findByLabelText('Open'));
    // Whether an app can handle the address is known only after trying, so this message comes
    // after "Open", unlike the refusals above.
    await waitFor(() => expect(fakes().toast.shown.at(-1)).toBe('No app on this phone could open the link.'));
  });
});

describe('count', () => {
  it('shows the words and characters the page counts, under the title', async () => {
    await open();
    // No count is shown until the page has sent one, rather than a zero that might be wrong for a
    // stored note.
    expect(screen.queryByTestId('note count')).toBeNull();
    // A count of one must use the singular for both words; the zeros checked at the end take the
    // plural.
    act(() => fakePage.post({ type: 'COUNT', data: { words: 1, characters: 1 } }));
    expect(screen.getByText('1 word · 1 character')).toBeTruthy();
    act(() => fakePage.post({ type: 'COUNT', data: { words: 12345, characters: 1234567 } }));
    expect(screen.getByLabelText('12,345 words, 1,234,567 characters')).toBeTruthy();
    // Nonsense from the page counts as nothing rather than breaking the header.
    act(() => fakePage.post({ type: 'COUNT', data: { words: -3, characters: 'many' } }));
    expect(screen.getByText('0 words · 0 characters')).toBeTruthy();
  });
});

describe('delete', () => {
  it('asks, moves the stored note to the trash and leaves; Cancel stays', async () => {
    await openStoredNote();
    await answerHtml(EDITED_NOTE.content);
    fireEvent.press(screen.getByLabelText('delete note'));
    expect(fakes().alert.open.map((a) => [a.title, a.message])).toEqual([
      ['Delete note?', 'The note goes to the Trash, where it stays for 30 days.'],
    ]);
    act(() => fakes().alert.press('Cancel'));
    // The note has to stay in the store until "Delete" is chosen; pressing the button alone only
    // asks.
    expect(fakes().store.data.has(EDITED_KEY)).toBe(true);

    fireEvent.press(screen.getByLabelText('delete note'));
    act(() => fakes().alert.press('Delete'));
    await screen.findByText('notes home');
    expect(fakes().store.data.has(EDITED_KEY)).toBe(false);
    const entries = await listTrash();
    // The trash entry keeps the original storage key along with the content, so it still records
    // where the note was stored.
    expect(entries.map((e) => [e.storageKey, e.note.content])).toEqual([[EDITED_KEY, EDITED_NOTE.content]]);
  });

  // A new note has no stored record yet, so there is nothing that could be moved to the trash.
  it('is not offered for a new note', async () => {
    await open();
    expect(screen.queryByLabelText('delete note')).toBeNull();
  });
});
