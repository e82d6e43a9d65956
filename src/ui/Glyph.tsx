import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface GlyphProps {
  name: IconName;
  size: number;
  color: string;
}

/**
 * An icon of the icon font, hidden from screen readers: its character is no text, and the
 * control around it carries the name. Read out, it would join the name as a stray symbol.
 */
export default function Glyph({ name, size, color }: GlyphProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      size={size}
      color={color}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
