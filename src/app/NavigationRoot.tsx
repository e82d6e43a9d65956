import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { useEffect } from 'react';

import { registerBackupJob } from '../account/backupJob';
import { backButton } from '../platform/backButton';
import { useAppState } from '../state/AppStateProvider';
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

  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      {state.showMainTree ? <MainTree /> : <SignInStack withSplash={state.splashShowing} />}
    </NavigationContainer>
  );
}
