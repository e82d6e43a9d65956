/*
 * Drives deletion, Undo and the Trash screen through the rendered tabs, over a fake store. Most
 * checks look twice: at the rows on screen, and at what the store then lists as notes and as
 * trash, since either could be right without the other. Notes are saved or moved to the trash
 * before rendering, while failures are armed only after the screen has come up, so that they hit
 * the step under test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readBackupLedger } from '../store/backupLedger';
import { isTrashKey, noteKey } from '../store/keys';
import { buildNoteRecord } from '../store/NoteRecord';
import { listNotes, saveNote } from '../store/NoteStore';
import { listTrash, moveToTrash, TRASH_KEEP_MS } from '../store/trash';
import { fakes } from '../test/fakeServices';
import { eventually, renderTabs, settle } from '../test/screenHarness';

jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));

/**
 * The time sets a note's place in the list, newest first; distinct small numbers keep that order
 * predictable.
 */
const save = (notename: string, bundlename: string, at: number, content = `<div>${notename} text</div>`) =>
  saveNote(buildNoteRecord({ notename, bundlename, content }, new Date(at)));
/**
 * Titles come back in drawn order, or as an empty array when none match. The anchors keep out
 * previews such as "keep text".
 */
const titles = (names: readonly string[]) =>
  screen.queryAllByText(new RegExp(`^(${names.join('|')})$`)).map((t) => t.props.children as string);
const listed = () => act(() => listNotes());
const trashed = () => act(() => listTrash());
/**
 * Climbs two levels from the title to an element holding the row's icons, so it depends on how
 * deeply the row nests its title. A title shown twice makes getByText throw.
 */
const rowOf = (title: string) => screen.getByText(title).parent!.parent!;

/**
 * The row goes only once the store has written the move, so returning from here means the note is
 * already out of the list.
 */
async function deleteRow(title: string) {
  fireEvent.press(within(rowOf(title)).getByLabelText('delete note'));
  fireEvent.press(screen.getByText('Confirm'));
  await eventually(() => expect(screen.queryByText(title)).toBeNull());
}

describe('deleting with Undo', () => {
  it('moves the note to the trash with "Note deleted." and "Undo", which brings it back', async () => {
    await save('keep', 'b', 1);
    await save('drop', 'b', 2);
    renderTabs();
    await screen.findByText('Drop');
    await deleteRow('Drop');
    expect(screen.getByText('Note deleted.')).toBeTruthy();
    expect((await listed()).map((n) => n.notename)).toEqual(['keep']);
    expect((await trashed()).map((e) => e.note.notename)).toEqual(['drop']);

    fireEvent.press(screen.getByLabelText('Undo'));
    // Drop was saved at 2 and Keep at 1, so the restored note returns above Keep, at its old
    // place.
    await eventually(() => expect(titles(['Keep', 'Drop'])).toEqual(['Drop', 'Keep']));
    expect(screen.queryByText('Note deleted.')).toBeNull();
    expect(await trashed()).toEqual([]);
    // The restored note is not marked deleted for the backup.
    expect((await act(() => readBackupLedger())).marks.has(noteKey('drop', 'b'))).toBe(false);
  });

  it('on a bundle’s notes too; a note saved meanwhile under the same name is asked about before it is replaced', async () => {
    await save('drop', 'b', 2, '<div>first</div>');
    renderTabs({ tab: 'Bundles' });
    fireEvent.press(await screen.findByText('B'));
    await screen.findByText('Drop');
    await deleteRow('Drop');
    // Same name and bundle give the same storage key as the trashed note, which is what makes Undo
    // ask first.
    await act(() => save('drop', 'b', 3, '<div>second</div>'));
    fireEvent.press(screen.getByLabelText('Undo'));
    await eventually(() => expect(fakes().alert.open.map((a) => a.title)).toEqual(['Replace note?']));
    expect(fakes().alert.open[0]!.message).toBe(
      'Restoring will replace the note "drop" in the bundle "b". That note goes to the Trash.',
    );
    act(() => fakes().alert.press('Replace'));
    await eventually(() => expect(screen.getByText('Drop')).toBeTruthy());
    expect((await listed()).map((n) => n.content)).toEqual(['<div>first</div>']);
    expect((await trashed()).map((e) => e.note.content)).toEqual(['<div>second</div>']);
  });

  it('a failed move to the trash keeps the row, and offers no Undo', async () => {
    await save('one', 'b', 1);
    renderTabs();
    await screen.findByText('One');
    // Armed after the save, so the failure falls on the move to the trash and not on the setup.
    fakes().store.failNext('write');
    fireEvent.press(within(rowOf('One')).getByLabelText('delete note'));
    fireEvent.press(screen.getByText('Confirm'));
    // Nothing on screen changes when the move fails, so there is no text to wait for; without
    // these pauses the checks could pass before the move was even tried.
    await settle();
    await settle();
    expect(screen.getByText('One')).toBeTruthy();
    expect(screen.queryByText('Note deleted.')).toBeNull();
    expect((await listed()).map((n) => n.notename)).toEqual(['one']);
  });
});

describe('the Trash screen', () => {
  async function openTrash(h: ReturnType<typeof renderTabs>) {
    act(() => h.nav.navigate('Home', { screen: 'Trash' }));
    // Accepts either a filled or an empty Trash; findAll is needed because several rows can each
    // carry "Deleted on".
    await screen.findAllByText(/^(Deleted on|The Trash is empty\.)$/);
  }

  it('lists deleted notes, restores one to the list, deletes one for good after a question, and empties itself', async () => {
    for (const [i, n] of ['a', 'b', 'c'].entries()) await save(n, 'x', i + 1);
    const now = Date.now();
    // Deletion times a second apart make the order definite, and being close to now keeps all
    // three well inside the 30 days.
    await moveToTrash(noteKey('a', 'x'), now - 3_000);
    await moveToTrash(noteKey('b', 'x'), now - 2_000);
    await moveToTrash(noteKey('c', 'x'), now - 1_000);
    const h = renderTabs();
    await openTrash(h);
    await screen.findByText('C');
    expect(titles(['A', 'B', 'C'])).toEqual(['C', 'B', 'A']);

    fireEvent.press(within(rowOf('B')).getByLabelText('restore note'));
    await eventually(() => expect(titles(['A', 'B', 'C'])).toEqual(['C', 'A']));
    expect((await listed()).map((n) => n.notename)).toEqual(['b']);

    fireEvent.press(within(rowOf('C')).getByLabelText('delete forever'));
    // The question uses the stored name "c", while the row shows it capitalised as "C".
    expect(screen.getByText('"c" will be deleted for good.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(titles(['A', 'C'])).toEqual(['C', 'A']);
    fireEvent.press(within(rowOf('C')).getByLabelText('delete forever'));
    fireEvent.press(screen.getByText('Delete'));
    await eventually(() => expect(titles(['A', 'C'])).toEqual(['A']));

    fireEvent.press(screen.getByLabelText('empty trash'));
    // The wording is singular because one note remains: of a, b and c, b was restored and c
    // deleted.
    expect(screen.getByText('The note in the Trash will be deleted for good.')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await screen.findByText('The Trash is empty.');
    // Looks at the store's raw keys, so a leftover trash record would be found even if no listing
    // returned it.
    expect([...fakes().store.data.keys()].filter(isTrashKey)).toEqual([]);
    expect(screen.queryByLabelText('empty trash')).toBeNull();
  });

  it('drops what has been there for 30 days before it shows', async () => {
    await save('old', 'x', 1);
    await save('new', 'x', 2);
    // One millisecond past the limit, so the note has just expired.
    await moveToTrash(noteKey('old', 'x'), Date.now() - TRASH_KEEP_MS - 1);
    await moveToTrash(noteKey('new', 'x'));
    const h = renderTabs();
    await openTrash(h);
    await screen.findByText('New');
    expect(screen.queryByText('Old')).toBeNull();
    expect((await trashed()).map((e) => e.note.notename)).toEqual(['new']);
  });

  it('keeps the list when the store cannot be read, and says so', async () => {
    await save('a', 'x', 1);
    await moveToTrash(noteKey('a', 'x'));
    const h = renderTabs();
    await screen.findByText('Create your first bundle note here.');
    // Lets reads begun by the first screen finish; otherwise one of them could use up the listing
    // failure meant for the Trash.
    await settle();
    fakes().store.failNextListing();
    act(() => h.nav.navigate('Home', { screen: 'Trash' }));
    await eventually(() => expect(fakes().toast.shown).toContain('The Trash could not be read.'));
    expect(screen.getByText('The Trash is empty.')).toBeTruthy();
  });
});
