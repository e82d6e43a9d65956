import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import Glyph, { type IconName } from './Glyph';
import { PRIMARY } from './theme';

interface RoundButtonProps {
  icon: IconName;
  /** What a screen reader says, and what tests find it by. */
  label: string;
  iconSize: number;
  onPress: () => void;
  /** Added to the round shape, e.g. to lift it over a list. */
  style?: StyleProp<ViewStyle>;
}

/** A round floating button, bottom right of its screen. */
export default function RoundButton({ icon, label, iconSize, onPress, style }: RoundButtonProps) {
  return (
    <Pressable style={[styles.button, style]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Glyph name={icon} size={iconSize} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
});
