// Must load before the gesture handler itself: it stands in for its native module.
import 'react-native-gesture-handler/jestSetup';

import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';

import { imageBackupRuns } from '../account/backupRuns';
import NavigationRoot from '../app/NavigationRoot';
import { MainTree } from '../app/stacks';
import type { TabsParamList } from '../navigation/routes';
import { AppStateProvider, useAppState, type AppContextValue } from '../state/AppStateProvider';
import { ImageBackupProvider } from '../state/imageBackup';
import { ASYNC_WAIT_MS } from './waits';

// The drawer animates with Reanimated, whose native half does not exist under Jest.
jest.mock('react-native-worklets', () => jest.requireActual<object>('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual<object>('react-native-reanimated/mock'));
// The drawer shows the maker's details; Jest's stand-in config has no extra, so app.json's is used.
jest.mock('../platform/settings', () => {
  const actual = jest.requireActual<typeof import('../platform/settings')>('../platform/settings');
  const { extra } = jest.requireActual<{ expo: { extra: import('../platform/settings').Settings } }>('../../app.json').expo;
  const fromApp = { ...extra, backend: actual.backendSettings(extra.backend), backup: { passphrase: '' } };
  return { ...actual, settings: () => fromApp };
});

function Probe({
  onContext,
  signedIn,
  children,
}: {
  onContext: (c: AppContextValue) => void;
  signedIn: boolean;
  children: ReactNode;
}) {
  const ctx = useAppState();
  onContext(ctx);
  const { setSignedIn } = ctx;
  useEffect(() => {
    if (signedIn) setSignedIn(true);
  }, [signedIn, setSignedIn]);
  // The screens mount only once the sign-in is in place, as after a real sign-in.
  return signedIn && !ctx.state.signedIn ? null : children;
}

export interface Harness {
  /** The app state as of the latest rendering. */
  ctx: () => AppContextValue;
  /** Typed by the tabs: actions reach them from the focused screen, through the drawer. */
  nav: ReturnType<typeof createNavigationContainerRef<TabsParamList>>;
}

/** The tab in front, below the drawer. */
export function frontTab(nav: Harness['nav']): keyof TabsParamList | undefined {
  const tabs = nav.getRootState()?.routes[0]?.state;
  return tabs?.routes[tabs.index ?? 0]?.name as keyof TabsParamList | undefined;
}

/** The app's own drawer, tabs and stacks with the real screens, for tests that act as a user. */
export function renderTabs({ signedIn = false, tab = 'Home' }: { signedIn?: boolean; tab?: keyof TabsParamList } = {}): Harness {
  let latest: AppContextValue | undefined;
  const nav = createNavigationContainerRef<TabsParamList>();
  const initialState: PartialState<NavigationState> = {
    routes: [{ name: 'Tabs', state: { routes: [{ name: tab }] } }],
  };
  render(
    <AppStateProvider>
      <ImageBackupProvider runs={imageBackupRuns}>
        <Probe signedIn={signedIn} onContext={(c) => (latest = c)}>
          <NavigationContainer ref={nav} initialState={initialState}>
            <MainTree />
          </NavigationContainer>
        </Probe>
      </ImageBackupProvider>
    </AppStateProvider>,
  );
  return { ctx: () => latest!, nav };
}

/** The whole app from its start: splash, sign-in flow, then the main tree. */
export function renderApp(): void {
  render(
    <AppStateProvider>
      <ImageBackupProvider runs={imageBackupRuns}>
        <NavigationRoot />
      </ImageBackupProvider>
    </AppStateProvider>,
  );
}

/** Lets the fake store's timers run inside act. */
export const settle = () => act(() => new Promise((r) => setTimeout(r, 60)));

/** Settles until `check` holds (for as long as the library's waits), then once more to let it fail with its own message. */
export async function eventually(check: () => void) {
  const deadline = Date.now() + ASYNC_WAIT_MS;
  while (Date.now() < deadline) {
    await settle();
    try {
      check();
      return;
    } catch {
      // not yet
    }
  }
  check();
}
