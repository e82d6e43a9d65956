import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import Glyph, { type IconName } from './Glyph';
import { themed, useTheme } from './theme';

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
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable style={[styles.button, style]} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      <Glyph name={icon} size={iconSize} color={colors.onPrimary} />
    </Pressable>
  );
}

const useStyles = themed(({ colors }) => ({
  button: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
}));
