/*
 * Exercises the app-wide snackbar through a mounted host: replacement, expiry, the action button,
 * and a request made before any host exists. The request lives in module state, so `showSnackbar`
 * works without a component, and the host picks it up on render. Fake timers drive both the host's
 * timeout and `Date.now()`, which keeps deadline and clock in step.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hideSnackbar, showSnackbar, SnackbarHost, SNACKBAR_MS } from './Snackbar';

const Stack = createNativeStackNavigator();
const Host = () => <SnackbarHost />;

/**
 * The host calls `useIsFocused`, which needs a navigator around it, so it is mounted as the one
 * focused screen of a stack.
 */
function renderHost() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="one" component={Host} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The current snackbar outlives a test's render, so it is cleared here to keep it out of the
  // next test.
  act(() => hideSnackbar());
  jest.useRealTimers();
});

describe('SnackbarHost', () => {
  it('shows the newest snackbar for five seconds; its action runs once and takes it away', () => {
    renderHost();
    const first = jest.fn();
    const second = jest.fn();
    act(() => showSnackbar({ message: 'Note deleted.', action: { label: 'Undo', onPress: first } }));
    expect(screen.getByText('Note deleted.')).toBeTruthy();
    act(() => showSnackbar({ message: 'Other note deleted.', action: { label: 'Undo', onPress: second } }));
    expect(screen.queryByText('Note deleted.')).toBeNull();
    // At 4999 ms the bar must still stand; the one millisecond added next reaches the 5000 ms
    // deadline.
    act(() => jest.advanceTimersByTime(SNACKBAR_MS - 1));
    expect(screen.getByText('Other note deleted.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Other note deleted.')).toBeNull();

    act(() => showSnackbar({ message: 'Again.', action: { label: 'Undo', onPress: first } }));
    fireEvent.press(screen.getByLabelText('Undo'));
    expect(screen.queryByText('Again.')).toBeNull();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('shows what is left of the time of a snackbar made before the host was there', () => {
    const start = Date.now();
    act(() => showSnackbar({ message: 'Note deleted.', action: { label: 'Undo', onPress: () => {} } }, start));
    // Three of the five seconds pass with no host, so the host must set its timer to the remaining
    // 2000 ms.
    act(() => jest.advanceTimersByTime(3000));
    renderHost();
    expect(screen.getByText('Note deleted.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Note deleted.')).toBeNull();
  });
});
