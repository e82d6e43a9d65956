import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { forgetSignIn } from '../store/flags';
import { coverParent } from '../ui/theme';

/**
 * Runs a sign-in and calls `onEnd` when it did not succeed. Google sign-in is not built
 * yet, so for now every start ends at once as a cancelled sign-in does: "persist" goes,
 * and the sign-in screen shows its button again.
 */
export default function LoginController({ onEnd }: { onEnd: () => void }) {
  useEffect(() => {
    let shown = true;
    forgetSignIn()
      .catch(() => undefined)
      .finally(() => {
        if (shown) onEnd();
      });
    return () => {
      shown = false;
    };
  }, [onEnd]);

  return (
    <View style={styles.cover}>
      <ActivityIndicator size="small" color="black" />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...coverParent, alignItems: 'center', justifyContent: 'center' },
});
