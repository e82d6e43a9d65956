import { Pressable, Text, View } from 'react-native';

import type { ScanPageRecord } from '../store/ScanPageRecord';
import Glyph from '../ui/Glyph';
import { FONT, themed, touchTarget, useTheme } from '../ui/theme';
import PageImage from './PageImage';

const BAR_HEIGHT = 22;
const MARGIN = 4;

/**
 * One page of the folder pages grid: its picture (150 by 160, less on a narrow phone, so that
 * the tile of side `size` holds the whole of it and its number) and its number.
 */
export function PageTile({ page, position, size }: { page: ScanPageRecord; position: number; size: number }) {
  const styles = useStyles();
  const width = Math.min(150, size - 2 * MARGIN);
  const height = Math.min(160, size - 2 * MARGIN - BAR_HEIGHT);
  return (
    <View style={styles.tile}>
      <View style={[styles.frame, { width, height }]}>
        <PageImage base64Data={page.base64Data} style={styles.image} resizeMode="contain" />
      </View>
      <View style={[styles.bar, { width }]}>
        <Text style={styles.number}>{position + 1}</Text>
      </View>
    </View>
  );
}

// Beside the tile's touchable, not inside it: a tap on the mark must not open the page.
export function SelectionMark({ page, position, onToggle }: { page: ScanPageRecord; position: number; onToggle: () => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <Pressable
      style={styles.toggle}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: page.selection }}
      accessibilityLabel={`select page ${position + 1}`}
    >
      <Glyph
        name={page.selection ? 'check-circle' : 'checkbox-blank-circle-outline'}
        size={26}
        color={page.selection ? '#1e88e5' : colors.mutedText}
      />
    </Pressable>
  );
}

const useStyles = themed(({ colors, font }) => ({
  tile: { flex: 1, margin: MARGIN, alignItems: 'center' },
  frame: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surfaceAlt },
  image: { width: '100%', height: '100%' },
  bar: { height: BAR_HEIGHT, justifyContent: 'center', backgroundColor: '#595959', alignItems: 'center' },
  number: { fontFamily: FONT, fontWeight: 'bold', color: '#fff', fontSize: font(14) },
  // The mark stays small in the tile's corner; its touch area is the full touch size.
  toggle: { ...touchTarget, position: 'absolute', top: -3, right: 1 },
}));
