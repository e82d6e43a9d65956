import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { imageBackupRuns } from '../account/backupRuns';
import PassphraseDialogs from '../account/PassphraseDialogs';
import { useAppFonts } from '../platform/fonts';
import { PlatformHosts } from '../platform/hosts';
import { StatusBar } from '../platform/statusBar';
import { AppStateProvider } from '../state/AppStateProvider';
import { ImageBackupProvider } from '../state/imageBackup';
import { warmNoteStore } from '../store/noteSummaries';
import { OtherTabCover } from '../ui/OtherTabNotice';
import ScreenBoundary from '../ui/ScreenBoundary';
import { ThemeProvider, useTheme } from '../ui/theme';
import NavigationRoot from './NavigationRoot';

/** The root component: the shared state around the navigation. */
export default function AppRoot() {
  const fonts = useAppFonts();
  // The store opens while the fonts load and the splash runs, so the first list is drawn at once.
  useEffect(() => warmNoteStore(), []);
  // Screens have boundaries of their own; this one catches the drawer and the tab bar.
  const [generation, setGeneration] = useState(0);
  const startOver = useCallback(() => setGeneration((g) => g + 1), []);
  // Icons show as empty boxes until their fonts are in; a failed load still starts the app.
  if (!fonts.loaded && !fonts.error) return <View style={styles.blank} />;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider>
          <AppStateProvider>
            <ImageBackupProvider runs={imageBackupRuns}>
              <ScreenBoundary name="NavigationRoot" backLabel="Back to notes" onBack={startOver}>
                <NavigationRoot key={generation} />
              </ScreenBoundary>
            </ImageBackupProvider>
          </AppStateProvider>
          <PassphraseDialogs />
          <ThemedHosts />
          <OtherTabCover />
          <StatusBar style="light" />
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** What the web host draws, in the app's theme. */
function ThemedHosts() {
  const { colors, scale } = useTheme();
  const look = useMemo(
    () => ({
      surface: colors.surface,
      text: colors.text,
      mutedText: colors.mutedText,
      accentText: colors.accentText,
      border: colors.border,
      placeholder: colors.placeholder,
      error: colors.error,
      fontScale: scale,
    }),
    [colors, scale],
  );
  return <PlatformHosts look={look} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#141a26' },
});
