/*
 * Checks who receives Back by pairing a card with a listener standing for the screen beneath it,
 * first with the card visible and then hidden.
 */
import { act, render } from '@testing-library/react-native';

import { backButton } from '../platform/backButton';
import { fakes } from '../test/fakeServices';
import QuestionCard from './QuestionCard';

const card = (visible: boolean, onBackdrop: () => void) => (
  <QuestionCard
    visible={visible}
    onBackdrop={onBackdrop}
    title="Share"
    icon="share"
    buttons={[{ label: 'Proceed', onPress: () => {} }]}
  />
);

describe('question card and the back button', () => {
  it('takes Back while shown, before the screen under it, and lets it go once closed', async () => {
    // It returns true as well, so `taken` alone cannot tell who handled the press; the call counts
    // do.
    const screenBack = jest.fn(() => true);
    backButton().addListener(screenBack);
    const closed = jest.fn();
    const view = render(card(true, closed));
    // The icon font settles after the first render.
    await act(async () => {});

    let taken = false;
    act(() => {
      taken = fakes().back.press();
    });
    expect(taken).toBe(true);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screenBack).not.toHaveBeenCalled();

    // The card stays mounted and only its visibility changes, so the second press must raise the
    // screen's count to 1 and leave the card's at 1.
    view.rerender(card(false, closed));
    act(() => {
      fakes().back.press();
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screenBack).toHaveBeenCalledTimes(1);
  });
});
