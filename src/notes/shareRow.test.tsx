/*
 * Checks that exporting from one of several rows with the same title writes the note of the row
 * pressed. Each case saves three notes alike in name, shares one by its row index, and compares
 * the whole fake file store, so an extra or wrongly named file fails as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { buildNoteRecord } from '../store/NoteRecord';
import { saveNote } from '../store/NoteStore';
import { FAKE_DOWNLOAD_DIRECTORY } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { eventually, renderTabs } from '../test/screenHarness';

jest.mock('../editor/EditorScreen', () => jest.requireActual<object>('../test/EditorProbe'));

beforeEach(async () => {
  // Newest first on the list: C, then B, then A.
  for (const [bundle, at] of [
    ['A', 1_000],
    ['B', 2_000],
    ['C', 3_000],
  ] as const) {
    await saveNote(buildNoteRecord({ notename: 'Same', bundlename: bundle, content: `<div>only ${bundle}</div>` }, new Date(at)));
  }
});

it.each([
  [0, 'SameC.txt', '<div>only C</div>'],
  [1, 'SameB.txt', '<div>only B</div>'],
  [2, 'SameA.txt', '<div>only A</div>'],
])('"save as txt" on row %i of three notes named "Same" writes only %s', async (row, file, content) => {
  renderTabs();
  // This wait matters because getAllByLabelText does not wait: the rows must be drawn before one
  // is picked by index.
  await screen.findByText('Only C...');

  fireEvent.press(screen.getAllByLabelText('share note')[row]!);
  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  fireEvent.press(screen.getByRole('button', { name: 'save as txt' }));

  await eventually(() => expect(fakes().toast.shown).toEqual(['saved txt to device in downloads']));
  expect(Object.fromEntries(fakes().files.files)).toEqual({ [`${FAKE_DOWNLOAD_DIRECTORY}/${file}`]: content });
});
