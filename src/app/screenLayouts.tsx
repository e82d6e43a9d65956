import { CommonActions, useIsFocused, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { hiddenFromUsers } from '../ui/hiddenFromUsers';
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

interface TabSceneProps {
  children: ReactElement;
}

// A tab out of sight stays mounted (it keeps its stack): its controls must not be read or
// reached with Tab until it is in front again. The layout is drawn inside the tab's route.
function TabScene({ children }: TabSceneProps) {
  const focused = useIsFocused();
  return (
    <View style={sceneStyle} {...hiddenFromUsers(!focused)}>
      {children}
    </View>
  );
}

const sceneStyle = { flex: 1 } as const;

/** Each tab's stack, hidden from screen readers and the Tab key while another tab is in front. */
export function tabScreenLayout({ children }: TabSceneProps) {
  return <TabScene>{children}</TabScene>;
}
