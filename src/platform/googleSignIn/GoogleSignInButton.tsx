import { Pressable, StyleSheet, Text, View } from 'react-native';

/** The Google sign-in button in its wide form and light colour scheme. */
export default function GoogleSignInButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel="Sign in with Google"
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <View style={styles.g}>
        <Text style={styles.gText}>G</Text>
      </View>
      <Text style={styles.label}>Sign in with Google</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 312,
    height: 48,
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
  pressed: { backgroundColor: '#eee' },
  g: { width: 46, alignItems: 'center' },
  gText: { fontSize: 20, fontWeight: 'bold', color: '#4285F4' },
  label: { flex: 1, textAlign: 'center', marginRight: 46, fontSize: 15, color: '#757575', fontWeight: '500' },
});
