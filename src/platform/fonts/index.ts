import { Hind_500Medium } from '@expo-google-fonts/hind';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';

/** The text font: every screen's texts and headers use it. */
export const APP_FONT = 'Hind-Medium';

// Only the icon families the screens draw: each family's glyph map is a large part of the bundle.
// expo-font loads from the bundle on Android and by @font-face on web, so one module serves both.
const FONTS = {
  [APP_FONT]: Hind_500Medium,
  ...MaterialIcons.font,
  ...MaterialCommunityIcons.font,
};

/** True once the text and icon fonts are ready; icons would show as empty boxes before. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(FONTS);
  return { loaded, error };
}
