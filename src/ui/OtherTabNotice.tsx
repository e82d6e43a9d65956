import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTabLock } from '../platform/tabLock';
import { coverParent, FONT, PRIMARY } from './theme';

/** Why this tab may not use the store: another tab had it first, or took it from this one. */
export type OtherTabReason = 'elsewhere' | 'moved';

const MESSAGES: Record<OtherTabReason, string> = {
  elsewhere: 'quorvinpad is open in another tab.',
  moved: 'quorvinpad was moved to another tab.',
};

/**
 * Covers the app while another tab holds the notes, with the way to use them here. It lies
 * over the screens rather than replacing them, so text being written stays as it was.
 */
export function OtherTabNotice({ reason, onUseHere }: { reason: OtherTabReason; onUseHere: () => void }) {
  return (
    <View style={styles.cover} accessibilityViewIsModal>
      <View style={styles.card}>
        <Text style={styles.message} accessibilityRole="header">
          {MESSAGES[reason]}
        </Text>
        <Pressable accessibilityRole="button" onPress={onUseHere} style={styles.button}>
          <Text style={styles.buttonText}>Use it here</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...coverParent,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 8,
    padding: 20,
    marginHorizontal: 24,
    alignItems: 'center',
  },
  message: { fontFamily: FONT, fontSize: 17, color: '#222', textAlign: 'center', marginBottom: 16 },
  button: { backgroundColor: PRIMARY, borderRadius: 5, paddingHorizontal: 18, paddingVertical: 10 },
  buttonText: { fontFamily: FONT, fontSize: 15, color: '#fff' },
});

/** The notice while another tab holds the store, nothing otherwise; placed last in the app root. */
export function OtherTabCover() {
  const { state, takeOver } = useTabLock();
  if (state !== 'elsewhere' && state !== 'moved') return null;
  return <OtherTabNotice reason={state} onUseHere={takeOver} />;
}
