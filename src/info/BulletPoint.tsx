import { createContext, useContext, type ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle } from 'react-native';

import { FONT, themed } from '../ui/theme';

const GLYPHS = ['•', '◦', '▪'] as const;

/** The bullet of a line at this depth: "•", then "◦", then "▪" for every deeper level. */
export function bulletGlyph(level: number, bulletUnicode?: number): string {
  if (bulletUnicode !== undefined) return String.fromCodePoint(bulletUnicode);
  return GLYPHS[Math.min(Math.max(level, 0), GLYPHS.length - 1)]!;
}

// Children get the next depth, also when another view wraps them.
const DepthContext = createContext(0);

export interface BulletPointProps {
  children?: ReactNode;
  unorderedListLevel?: number;
  bulletUnicode?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** One bulleted line: the bullet, then its content, which sits one level deeper. */
export default function BulletPoint({ children, unorderedListLevel, bulletUnicode, color, style }: BulletPointProps) {
  const styles = useStyles();
  const inherited = useContext(DepthContext);
  const level = unorderedListLevel ?? inherited;
  return (
    <View style={styles.row}>
      <Text style={[styles.bullet, style, color ? { color } : null]}>{bulletGlyph(level, bulletUnicode)}</Text>
      <View style={styles.content}>
        <DepthContext.Provider value={level + 1}>{children}</DepthContext.Provider>
      </View>
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  bullet: { fontFamily: FONT, color: colors.text, fontSize: font(14) },
  content: { flex: 1, paddingLeft: 5 },
}));
