import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import Glyph, { type IconName } from './Glyph';
import { touchTarget } from './theme';

interface IconButtonProps {
  name: IconName;
  /** What a screen reader says, and what tests find it by. */
  label: string;
  size: number;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An icon that acts as a button; its touch area is the touch size whatever the icon's. */
export default function IconButton({ name, label, size, color, onPress, style }: IconButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={[touchTarget, style]}>
      <Glyph name={name} size={size} color={color} />
    </Pressable>
  );
}
