/*
 * Mounts the notes screens in real navigation and app state, so that a test can press its way
 * through them. `renderTabs` nests a Home and a Bundles stack in bottom tabs. `Probe` sits between
 * the state provider and the navigator: it hands out the context of each rendering and holds the
 * screens back until a requested sign-in is set. The editor alone is replaced, by a text that
 * shows its route parameters as JSON.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { AppStateProvider, providedContext, type AppContextValue } from '../state/AppStateProvider';
import {
  bundleTitle,
  type BundlesStackParamList,
  type HomeStackParamList,
  type TabsParamList,
} from '../navigation/routes';
import AfterLogin from './AfterLogin';
import Bundles from './Bundles';
import ParticularBundle from './ParticularBundle';

const Home = createNativeStackNavigator<HomeStackParamList>();
const BundlesNav = createNativeStackNavigator<BundlesStackParamList>();
const Tabs = createBottomTabNavigator<TabsParamList>();

/** Stands for the editor: shows what it was opened with. */
function EditorProbe({ route }: NativeStackScreenProps<HomeStackParamList, 'Editor'>) {
  return <Text testID="editor">{JSON.stringify(route.params)}</Text>;
}

/**
 * `Editor` is registered first, so without `initialRouteName` the stack would open on it.
 */
function HomeStack() {
  return (
    <Home.Navigator initialRouteName="AfterLogin">
      <Home.Screen name="Editor" component={EditorProbe} />
      <Home.Screen name="AfterLogin" component={AfterLogin} options={{ title: 'Notes' }} />
    </Home.Navigator>
  );
}

function BundlesStack() {
  return (
    <BundlesNav.Navigator>
      <BundlesNav.Screen name="Bundles" component={Bundles} options={{ title: 'Bundles' }} />
      <BundlesNav.Screen
        name="Particular bundle"
        component={ParticularBundle}
        options={({ route }) => ({ title: bundleTitle(route.params.name) })}
      />
    </BundlesNav.Navigator>
  );
}

function Probe({ onContext, signedIn, children }: { onContext: (c: AppContextValue) => void; signedIn: boolean; children: ReactNode }) {
  const ctx = providedContext();
  onContext(ctx);
  const { setWithoutLogin } = ctx;
  // The sign-in changes the provider's state, which must not happen while this component renders,
  // so it waits for an effect. The first pass draws nothing; the change then renders again, with
  // the children.
  useEffect(() => {
    if (signedIn) setWithoutLogin(true);
  }, [signedIn, setWithoutLogin]);
  // The screens mount only once the sign-in is in place, as after a real sign-in.
  return signedIn && !ctx.state.withoutLogin ? null : children;
}

export interface Harness {
  /** The app state as of the latest rendering. */
  ctx: () => AppContextValue;
  nav: ReturnType<typeof createNavigationContainerRef<TabsParamList>>;
}

/** The Home and Bundles tabs with the real screens, for tests that act as a user. */
export function renderTabs({ signedIn = false, tab = 'Home' }: { signedIn?: boolean; tab?: keyof TabsParamList } = {}): Harness {
  let latest: AppContextValue | undefined;
  const nav = createNavigationContainerRef<TabsParamList>();
  render(
    <AppStateProvider>
      <Probe signedIn={signedIn} onContext={(c) => (latest = c)}>
        <NavigationContainer ref={nav}>
          <Tabs.Navigator initialRouteName={tab} screenOptions={{ headerShown: false }}>
            <Tabs.Screen name="Home" component={HomeStack} />
            <Tabs.Screen name="Bundles" component={BundlesStack} />
          </Tabs.Navigator>
        </NavigationContainer>
      </Probe>
    </AppStateProvider>,
  );
  // `render` has drawn `Probe` by now, so `latest` is set. `ctx` reads it at each call: after a
  // change a test must call it again instead of keeping an earlier result.
  return { ctx: () => latest!, nav };
}
