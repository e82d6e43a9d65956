/*
 * Exercises the tour through its public exports, by pressing rendered buttons and reading the
 * screen. The cases cover stepping forwards and back to the end, skipping and starting again, and
 * losing focus in a navigation stack. They share the Marked component, rendered inside a
 * TourOverlay.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { TourOverlay, TourStep, useTourStart } from '.';

/**
 * Has to be rendered under a TourOverlay, because useTourStart throws without its context.
 */
function Marked() {
  const start = useTourStart();
  return (
    <>
      {/* Out of order on purpose: the tour follows the order numbers, not the tree. */}
      <TourStep name="secondUniqueKey" order={3} text="the title goes here">
        <Text>title field</Text>
      </TourStep>
      <TourStep name="firstUniqueKey" order={2} text="the bundle goes here">
        <Text>bundle picker</Text>
      </TourStep>
      <Pressable accessibilityRole="button" onPress={start}>
        <Text>start tour</Text>
      </Pressable>
    </>
  );
}

/**
 * getByRole throws when no such button is shown, so each press also checks that the button is
 * there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Gives the names in this fixed order, not in screen order; an empty result means no tour is
 * drawn.
 */
const shownButtons = () => ['Skip', 'Previous', 'Next', 'Finish'].filter((name) => screen.queryByRole('button', { name }));

it('starts at the lowest order and offers each step its own buttons', () => {
  render(
    <TourOverlay>
      <Marked />
    </TourOverlay>,
  );
  expect(shownButtons()).toEqual([]);

  press('start tour');
  expect(screen.getByText('the bundle goes here')).toBeTruthy();
  expect(shownButtons()).toEqual(['Skip', 'Next']);

  press('Next');
  expect(screen.getByText('the title goes here')).toBeTruthy();
  expect(screen.queryByText('the bundle goes here')).toBeNull();
  // The second of two steps is also the last, so Finish takes the place of both Skip and Next.
  expect(shownButtons()).toEqual(['Previous', 'Finish']);

  press('Previous');
  expect(screen.getByText('the bundle goes here')).toBeTruthy();

  press('Next');
  press('Finish');
  expect(shownButtons()).toEqual([]);
  expect(screen.queryByText('the title goes here')).toBeNull();
  expect(screen.getByText('title field')).toBeTruthy();
});

it('Skip ends the tour, and a new start begins at the first step again', () => {
  render(
    <TourOverlay>
      <Marked />
    </TourOverlay>,
  );
  press('start tour');
  press('Skip');
  expect(shownButtons()).toEqual([]);

  press('start tour');
  expect(screen.getByText('the bundle goes here')).toBeTruthy();
});

it('leaving the screen ends the tour; coming back does not resume it', () => {
  const Stack = createNativeStackNavigator();
  const nav = createNavigationContainerRef<Record<string, undefined>>();
  const Toured = () => (
    <TourOverlay>
      <Marked />
    </TourOverlay>
  );
  const Other = () => <Text>other screen</Text>;
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator>
        <Stack.Screen name="Toured" component={Toured} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  press('start tour');
  expect(screen.getByText('the bundle goes here')).toBeTruthy();

  // The stack keeps Toured mounted beneath Other, so the overlay's state outlives the trip and has
  // to be cleared by its blur listener.
  act(() => nav.navigate('Other'));
  act(() => nav.goBack());

  // Finding the picker shows that the toured screen is back, so the missing buttons are not due to
  // a hidden screen.
  expect(screen.getByText('bundle picker')).toBeTruthy();
  expect(shownButtons()).toEqual([]);
});
