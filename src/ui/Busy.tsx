import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { coverParent, useTheme } from './theme';

/** A busy spinner in the middle of its parent; it lets touches through to nothing while shown. */
export default function Busy({ visible, size = 'small' }: { visible: boolean; size?: 'small' | 'large' }) {
  const { colors } = useTheme();
  if (!visible) return null;
  return (
    <View style={styles.cover} accessibilityLabel="busy" accessibilityRole="progressbar">
      <ActivityIndicator size={size} color={colors.accentText} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { ...coverParent, alignItems: 'center', justifyContent: 'center', zIndex: 10 },
});
