import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppFonts } from '../platform/fonts';
import { PlatformHosts } from '../platform/hosts';
import { StatusBar } from '../platform/statusBar';
import { AppStateProvider } from '../state/AppStateProvider';
import NavigationRoot from './NavigationRoot';

/** The root component: the shared state around the navigation. */
export default function AppRoot() {
  const fonts = useAppFonts();
  // Icons show as empty boxes until their fonts are in; a failed load still starts the app.
  if (!fonts.loaded && !fonts.error) return <View style={styles.blank} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <AppStateProvider>
          <NavigationRoot />
        </AppStateProvider>
        <PlatformHosts />
        <StatusBar style="light" />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#141a26' },
});
