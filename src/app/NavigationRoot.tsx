import { DarkTheme, DefaultTheme, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { registerBackupJob } from '../account/backupJob';
import { backButton } from '../platform/backButton';
import { useAppState } from '../state/AppStateProvider';
import { useTheme } from '../ui/theme';
import { MainTree, SignInStack } from './stacks';

// At every start, also one the scheduler makes only to run the job.
registerBackupJob();

/** How long the splash stays at every start. */
export const SPLASH_MS = 2500;

export const navigationRef = createNavigationContainerRef();

// The browser tab's title: a screen's own title, else the app's name rather than a route name.
const documentTitle = { formatter: (options?: { title?: string }) => options?.title || 'quorvinpad' };

/** Shows the sign-in flow or, once signed in or skipped, the drawer around the tabs. */
export default function NavigationRoot() {
  const { state, setSplashShowing } = useAppState();

  useEffect(() => {
    // Once per start: the root is mounted once for the life of the process.
    const timer = setTimeout(() => setSplashShowing(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [setSplashShowing]);

  useEffect(() => {
    backButton().setFallback(() => {
      if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
      navigationRef.goBack();
      return true;
    });
    return () => backButton().setFallback(undefined);
  }, []);

  const navigationTheme = useNavigationTheme();
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle} theme={navigationTheme}>
      {state.showMainTree ? <MainTree /> : <SignInStack withSplash={state.splashShowing} />}
    </NavigationContainer>
  );
}

/** The navigators' own colours (screens, cards, bars) from the app's theme. */
function useNavigationTheme() {
  const { colors } = useTheme();
  return useMemo(() => {
    const base = colors.scheme === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.accentText,
        background: colors.background,
        card: colors.surface,
        text: colors.text,
        border: colors.border,
        notification: colors.danger,
      },
    };
  }, [colors]);
}
