/*
 * Drives the chooser through its real request channel: each case mounts the host, opens it with
 * `openChooser` and checks what reaches the `choose` mock. Between them the cases cover a listed
 * account, a typed address, both ways of cancelling, and opening with no host mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakes } from '../../test/fakeServices';
import LocalAccountChooser from './LocalAccountChooser';
import { openChooser } from './localAccount';

/**
 * The host must be rendered first, because it subscribes in an effect and `openChooser` answers
 * false without a subscriber. The `act` lets the request reach the screen before the test goes on.
 */
function open(accounts: string[] = ['ada.lovelace@example.com', 'alan.turing@example.com']) {
  const choose = jest.fn();
  render(<LocalAccountChooser />);
  act(() => {
    expect(openChooser({ accounts, choose })).toBe(true);
  });
  return choose;
}

describe('local account chooser', () => {
  it('answers with the listed account that is pressed, then closes', () => {
    const choose = open();
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'alan.turing@example.com' }));
    expect(choose).toHaveBeenCalledWith('alan.turing@example.com');
    expect(screen.queryByText('Choose an account')).toBeNull();
  });

  it('takes a typed address only once it is a valid one', () => {
    const choose = open([]);
    const field = screen.getByLabelText('type an e-mail address');
    fireEvent.changeText(field, 'grace');
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Enter a valid e-mail address')).toBeTruthy();
    expect(choose).not.toHaveBeenCalled();
    // The spaces and capitals are deliberate: the answer expected below is the normalised address,
    // not the typed text.
    fireEvent.changeText(field, ' Grace.Hopper@Example.com ');
    fireEvent(field, 'submitEditing');
    expect(choose).toHaveBeenCalledWith('grace.hopper@example.com');
  });

  // The ways of closing are functions because `screen` has nothing to query until the test body
  // has opened the chooser.
  it.each([
    ['Cancel', () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the back button', () => act(() => void fakes().back.press())],
  ])('%s answers as a cancelled sign-in', (_, close) => {
    const choose = open();
    close();
    expect(choose).toHaveBeenCalledTimes(1);
    expect(choose).toHaveBeenCalledWith(null);
    expect(screen.queryByText('Choose an account')).toBeNull();
    // Closed, it no longer takes the back button.
    expect(fakes().back.press()).toBe(false);
  });

  // Nothing is rendered here, and the testing library unmounts the hosts of earlier tests, so no
  // subscriber is left.
  it('cannot be opened while no host draws it', () => {
    expect(openChooser({ accounts: [], choose: jest.fn() })).toBe(false);
  });
});
