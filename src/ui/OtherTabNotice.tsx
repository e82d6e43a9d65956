import { Pressable, Text, View } from 'react-native';

import { useTabLock } from '../platform/tabLock';
import { coverParent, FONT, themed } from './theme';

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
  const styles = useStyles();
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

const useStyles = themed(({ colors, font }) => ({
  cover: {
    ...coverParent,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: 20,
    marginHorizontal: 24,
    alignItems: 'center',
  },
  message: { fontFamily: FONT, fontSize: font(17), color: colors.text, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingHorizontal: 18,
    minHeight: 48,
    justifyContent: 'center',
  },
  buttonText: { fontFamily: FONT, fontSize: font(15), color: colors.onPrimary },
}));

/** The notice while another tab holds the store, nothing otherwise; placed last in the app root. */
export function OtherTabCover() {
  const { state, takeOver } = useTabLock();
  if (state !== 'elsewhere' && state !== 'moved') return null;
  return <OtherTabNotice reason={state} onUseHere={takeOver} />;
}
