/*
 * Drives the share question and the export sheet through a small host component that owns the
 * pending request, as `ShareFlow` needs its caller to do. Before each test the fake store receives
 * two notes named "Plan", so only the storage key can tell them apart. Presses run on into the
 * export code, and the results are read back from the fake file, share and toast services.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { buildNoteRecord, storageKeyOf } from '../store/NoteRecord';
import { FAKE_DOWNLOAD_DIRECTORY } from '../test/fakeFiles';
import { fakes } from '../test/fakeServices';
import { NO_SHARE, ShareFlow, type ShareRequest } from '.';

/** Holds the pending share as a screen does. */
function Host({ notename, storageKey }: { notename: string; storageKey: string }) {
  const [request, setRequest] = useState<ShareRequest>({ bool: true, notename, storageKey });
  return <ShareFlow request={request} onCancel={() => setRequest(NO_SHARE)} />;
}

/**
 * In render order: the Share question's backdrop comes first, and the sheet's is last while the
 * sheet is open.
 */
const backdrops = () => screen.getAllByLabelText('close question');

beforeEach(() => {
  // Two notes of one name: the sheet exports the one the question was opened for.
  for (const bundlename of ['Home', 'Work']) {
    const note = buildNoteRecord({ notename: 'Plan', bundlename, content: `<p>${bundlename}</p>` });
    fakes().store.data.set(storageKeyOf(note), JSON.stringify(note));
  }
});

it('after Proceed the sheet exports and stays; its backdrop leaves the Share question shown', async () => {
  render(<Host notename="Plan" storageKey="PlanWorkXAEA12" />);
  expect(screen.queryByText('Save & share')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Proceed' }));
  expect(screen.getByText('Save & share')).toBeTruthy();
  for (const label of ['save as pdf', 'save as txt', 'share socially as pdf', 'share socially as txt']) {
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  }

  fireEvent.press(screen.getByRole('button', { name: 'save as txt' }));
  fireEvent.press(screen.getByRole('button', { name: 'share socially as txt' }));
  // The buttons start exports without awaiting them, so the outcome is polled. Both presses write
  // the same path, which is why a single file is expected below.
  await waitFor(() => expect(fakes().share.shared).toEqual([`file://${FAKE_DOWNLOAD_DIRECTORY}/PlanWork.txt`]));
  await waitFor(() => expect(fakes().toast.shown).toEqual(['saved txt to device in downloads']));
  expect(Object.fromEntries(fakes().files.files)).toEqual({ [`${FAKE_DOWNLOAD_DIRECTORY}/PlanWork.txt`]: '<p>Work</p>' });
  expect(screen.getByText('Save & share')).toBeTruthy();

  fireEvent.press(backdrops().at(-1)!);
  expect(screen.queryByText('Save & share')).toBeNull();
  expect(screen.getByText('Share')).toBeTruthy();

  // Cancel makes the host swap in `NO_SHARE`, whose `bool` is false, and that hides the question.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Share')).toBeNull();
});

it('the Share backdrop closes the question without opening the sheet', () => {
  render(<Host notename="Plan" storageKey="PlanWorkXAEA12" />);

  fireEvent.press(backdrops()[0]!);

  expect(screen.queryByText('Share')).toBeNull();
  expect(screen.queryByText('Save & share')).toBeNull();
});
