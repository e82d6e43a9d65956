/*
 * Draws a Google sign-in button from plain React Native views, without the Google library. It
 * holds no state: the press goes straight to the caller's handler, while the theme and font scale
 * arrive as props and are laid over the static styles at render.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GoogleSignInButtonProps } from './buttonProps';

/** The Google sign-in button in its wide form, in Google's light or dark colours. */
export default function GoogleSignInButton({ onPress, disabled, dark = false, fontScale = 1 }: GoogleSignInButtonProps) {
  // Later entries in a style array win, so the dark colours override the light base and the
  // pressed colour overrides both.
  return (
    <Pressable
      role="button"
      accessibilityLabel="Sign in with Google"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, dark && styles.dark, pressed && (dark ? styles.darkPressed : styles.pressed)]}
    >
      {/* Google's mark, a logo in its own colours: the button's name says what it does. */}
      <View style={styles.g} aria-hidden>
        <Text style={[styles.gText, { fontSize: 20 * fontScale }]}>G</Text>
      </View>
      <Text style={[styles.label, dark && styles.darkLabel, { fontSize: 15 * fontScale }]}>Sign in with Google</Text>
    </Pressable>
  );
}

/**
 * The label's right margin equals the mark's width of 46, which centres the label on the whole
 * button: 312 less two borders of 1 and twice 46 leaves it 218. The height is a minimum, so a
 * label at scale 2 (size 30) can make the button grow instead of being cut off.
 */
const styles = StyleSheet.create({
  button: {
    width: 312,
    maxWidth: '100%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 2,
    borderWidth: 1,
    borderColor: '#dadce0',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  dark: { backgroundColor: '#131314', borderColor: '#8e918f' },
  pressed: { backgroundColor: '#eee' },
  darkPressed: { backgroundColor: '#2b2c2e' },
  g: { width: 46, alignItems: 'center' },
  gText: { fontWeight: 'bold', color: '#4285F4' },
  label: { flex: 1, textAlign: 'center', marginRight: 46, color: '#757575', fontWeight: '500', paddingVertical: 8 },
  darkLabel: { color: '#e3e3e3' },
});
