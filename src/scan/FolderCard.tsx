import { Pressable, Text, View } from 'react-native';

import type { ScanPageRecord } from '../store/ScanPageRecord';
import IconButton from '../ui/IconButton';
import { FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import PageImage from './PageImage';

interface FolderCardProps {
  /** The record that stands for the folder: its first page. */
  folder: ScanPageRecord;
  onOpen: () => void;
  onShare: () => void;
  onDelete: () => void;
  onSave: () => void;
}

/**
 * One folder on the scan folders screen: its first page, name and time, and three actions.
 * The actions lie beside the card's own button, not inside it: a button holds no buttons.
 */
export default function FolderCard({ folder, onOpen, onShare, onDelete, onSave }: FolderCardProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const name = String(folder.epochtime);
  return (
    <View style={styles.card}>
      <Pressable style={styles.open} onPress={onOpen} accessibilityRole="button" accessibilityLabel={`open ${name}`}>
        <PageImage base64Data={folder.base64Data} style={styles.thumb} resizeMode="cover" />
        <View style={styles.cardText}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.time}>{folder.time1}</Text>
        </View>
      </Pressable>
      <View style={styles.icons}>
        <IconButton name="share-variant" label={`share ${name}`} size={22} color={colors.accentText} onPress={onShare} />
        <IconButton name="delete" label={`delete ${name}`} size={22} color={colors.dangerIcon} onPress={onDelete} />
        <IconButton name="download" label={`download ${name}`} size={22} color={colors.successIcon} onPress={onSave} />
      </View>
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  card: { margin: 8, borderRadius: 8, backgroundColor: colors.surface, elevation: 2 },
  // Room under the texts for the actions, which stand over the card's bottom right.
  open: { flexDirection: 'row', padding: 8, paddingBottom: 8 + TOUCH_SIZE - 24 },
  thumb: { width: 80, height: 70, borderRadius: 4, backgroundColor: colors.surfaceAlt },
  cardText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONT, fontWeight: 'bold', fontSize: font(16), color: colors.text },
  time: { fontFamily: FONT, fontSize: font(12), color: colors.mutedText },
  icons: { position: 'absolute', right: 4, bottom: 2, flexDirection: 'row' },
}));
