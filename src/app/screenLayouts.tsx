import { CommonActions, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import ScreenBoundary from '../ui/ScreenBoundary';

interface LayoutArgs {
  route: RouteProp<ParamListBase>;
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>;
  children: ReactElement;
}

// "Home" is not in the stacks that use these: the action bubbles up to the tabs (or drawer).
const toNotes = CommonActions.navigate('Home', { screen: 'NotesHome' });
const toStart = CommonActions.navigate('SignIn');

/** Every screen of the tabs in its own error boundary, with the way back to the notes list. */
export function notesScreenLayout({ route, navigation, children }: LayoutArgs) {
  return (
    <ScreenBoundary name={route.name} backLabel="Back to notes" onBack={() => navigation.dispatch(toNotes)}>
      {children}
    </ScreenBoundary>
  );
}

/** The sign-in flow's screens, whose way back is its first screen. */
export function signInScreenLayout({ route, navigation, children }: LayoutArgs) {
  return (
    <ScreenBoundary name={route.name} backLabel="Back" onBack={() => navigation.dispatch(toStart)}>
      {children}
    </ScreenBoundary>
  );
}
