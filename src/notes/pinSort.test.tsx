/*
 * Drives the list screens as a user would and checks pins and sort orders in the drawn titles and,
 * where something is kept, in the fake store. Each test saves notes with small fixed times,
 * renders the tabs and waits for a title before it goes on, since the list is loaded
 * asynchronously. Store failures are armed after the saves and the first drawing, so that they hit
 * the write caused by the press under test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BUNDLE_SORT_KEY, noteKey, NOTE_SORT_KEY } from '../store/keys';
import { buildNoteRecord } from '../store/NoteRecord';
import { saveNote } from '../store/NoteStore';
import { fakes } from '../test/fakeServices';
import { eventually, renderTabs } from '../test/screenHarness';

jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));

/**
 * `at` is in milliseconds and becomes the note's edit time, so 1, 2 and 3 fix the order without
 * any waiting.
 */
const save = (notename: string, bundlename: string, at: number) =>
  saveNote(buildNoteRecord({ notename, bundlename, content: `<div>${notename} text</div>` }, new Date(at)));
/**
 * The anchors keep previews out: a note `old` also draws "Old text...", which must not count as a
 * title. Names go into the pattern unescaped, so they must hold no pattern characters.
 */
const titles = (names: readonly string[]) =>
  screen.queryAllByText(new RegExp(`^(${names.join('|')})$`)).map((t) => t.props.children as string);
const rowOf = (title: string) => screen.getByText(title).parent!.parent!;

async function choose(button: string, option: string) {
  fireEvent.press(screen.getByLabelText(button));
  fireEvent.press(await screen.findByLabelText(option));
}

describe('pins', () => {
  it('a pinned note stands first in the list, until it is unpinned; the pin is kept in its record', async () => {
    await save('old', 'b', 1);
    await save('middle', 'b', 2);
    await save('new', 'b', 3);
    renderTabs();
    await screen.findByText('New');
    const all = ['Old', 'Middle', 'New'];
    expect(titles(all)).toEqual(['New', 'Middle', 'Old']);

    fireEvent.press(within(rowOf('Old')).getByLabelText('pin note'));
    await eventually(() => expect(titles(all)).toEqual(['Old', 'New', 'Middle']));
    expect(within(rowOf('Old')).getByLabelText('unpin note')).toBeTruthy();
    // The time is still 1: pinning is no edit, so the note falls back to its old place once
    // unpinned.
    expect(JSON.parse(fakes().store.data.get(noteKey('old', 'b'))!)).toMatchObject({ pinned: true, epochtime: 1 });

    fireEvent.press(within(rowOf('Middle')).getByLabelText('pin note'));
    // Pinned notes among themselves keep the list's order.
    await eventually(() => expect(titles(all)).toEqual(['Middle', 'Old', 'New']));
    fireEvent.press(within(rowOf('Old')).getByLabelText('unpin note'));
    // Middle is still pinned; Old, at time 1, drops below New at 3.
    await eventually(() => expect(titles(all)).toEqual(['Middle', 'New', 'Old']));
    // Unpinning takes the field out of the record; a stored `pinned: false` would fail here.
    expect(JSON.parse(fakes().store.data.get(noteKey('old', 'b'))!)).not.toHaveProperty('pinned');
  });

  it('a pin that cannot be stored changes nothing, and says so', async () => {
    await save('a', 'b', 1);
    await save('z', 'b', 2);
    renderTabs();
    await screen.findByText('Z');
    fakes().store.failNext('write');
    fireEvent.press(within(rowOf('A')).getByLabelText('pin note'));
    await eventually(() => expect(fakes().toast.shown).toContain('The pin could not be changed. Please try again.'));
    expect(titles(['A', 'Z'])).toEqual(['Z', 'A']);
    expect(within(rowOf('A')).getByLabelText('pin note')).toBeTruthy();
  });
});

describe('sorting', () => {
  it('the chosen order is every note list’s, remembered in the store', async () => {
    await save('beta', 'b', 3);
    await save('Alpha', 'b', 1);
    await save('gamma', 'b', 2);
    const { nav } = renderTabs();
    await screen.findByText('Beta');
    const all = ['Alpha', 'Beta', 'Gamma'];
    // Times 3, 1 and 2 make the three orders tried in this test all different, so a list that
    // stays as it was cannot pass.
    expect(titles(all)).toEqual(['Beta', 'Gamma', 'Alpha']);

    fireEvent.press(screen.getByLabelText('sort notes'));
    expect(screen.getByRole('button', { name: 'Newest edited first', selected: true })).toBeTruthy();
    // The options are open already; `choose` would press the sort button a second time.
    fireEvent.press(screen.getByLabelText('Name A–Z'));
    await eventually(() => expect(titles(all)).toEqual(['Alpha', 'Beta', 'Gamma']));
    // The value is stored as JSON, hence the inner quotes. It is awaited by itself because the
    // write may end after the list has been reordered.
    await eventually(() => expect(fakes().store.data.get(NOTE_SORT_KEY)).toBe('"name"'));
    await choose('sort notes', 'Oldest edited first');
    await eventually(() => expect(titles(all)).toEqual(['Alpha', 'Gamma', 'Beta']));

    // A bundle's notes follow the same choice.
    act(() => nav.navigate('Bundles', { screen: 'BundleNotes', params: { bundleName: 'b' } }));
    await eventually(() => expect(titles(all)).toEqual(['Alpha', 'Gamma', 'Beta']));
  });

  it('the bundles by name or by how many notes they hold', async () => {
    for (const [i, [n, b]] of [
      ['a', 'Work'],
      ['b', 'garden'],
      ['c', 'garden'],
      ['d', 'Archive'],
    ].entries())
      await save(n!, b!, i + 1);
    renderTabs({ tab: 'Bundles' });
    await screen.findByText('Work');
    const all = ['Work', 'Garden', 'Archive'];
    expect(titles(all)).toEqual(['Work', 'Garden', 'Archive']);
    await choose('sort bundles', 'Name A–Z');
    // Comparing character codes would put `garden` after `Work`; the order takes no account of
    // case.
    await eventually(() => expect(titles(all)).toEqual(['Archive', 'Garden', 'Work']));
    await choose('sort bundles', 'Most notes first');
    // Garden holds two notes, the others one each. The tie goes by name, Archive before Work, not
    // by the order of saving.
    await eventually(() => expect(titles(all)).toEqual(['Garden', 'Archive', 'Work']));
    await eventually(() => expect(fakes().store.data.get(BUNDLE_SORT_KEY)).toBe('"count"'));
  });

  it('a choice that cannot be stored still orders the list, and says it will not be remembered', async () => {
    await save('zed', 'b', 2);
    await save('amy', 'b', 1);
    renderTabs();
    await screen.findByText('Zed');
    fakes().store.failNext('write');
    await choose('sort notes', 'Name A–Z');
    // By time Zed (2) stands before Amy (1), so this order shows that the choice took effect
    // although its write failed.
    await eventually(() => expect(titles(['Amy', 'Zed'])).toEqual(['Amy', 'Zed']));
    await eventually(() => expect(fakes().toast.shown).toContain('The order could not be remembered for next time.'));
    expect(fakes().store.data.has(NOTE_SORT_KEY)).toBe(false);
  });

  it('starts in the order chosen before', async () => {
    fakes().store.data.set(NOTE_SORT_KEY, '"name"');
    await save('zed', 'b', 2);
    await save('amy', 'b', 1);
    renderTabs();
    await screen.findByText('Zed');
    await eventually(() => expect(titles(['Amy', 'Zed'])).toEqual(['Amy', 'Zed']));
  });
});
