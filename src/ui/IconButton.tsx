import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './QuestionCard';

interface IconButtonProps {
  name: IconName;
  /** What a screen reader says, and what tests find it by. */
  label: string;
  size: number;
  color: string;
  onPress: () => void;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** An icon that acts as a button. */
export default function IconButton({ name, label, size, color, onPress, hitSlop = 6, style }: IconButtonProps) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={hitSlop} style={style}>
      <MaterialCommunityIcons name={name} size={size} color={color} />
    </Pressable>
  );
}
