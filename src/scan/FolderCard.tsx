import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ScanPageRecord } from '../store/ScanPageRecord';
import IconButton from '../ui/IconButton';
import { FONT, TOUCH_SIZE } from '../ui/theme';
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
        <IconButton name="share-variant" label={`share ${name}`} size={22} color="#2C4375" onPress={onShare} />
        <IconButton name="delete" label={`delete ${name}`} size={22} color="#c0392b" onPress={onDelete} />
        <IconButton name="download" label={`download ${name}`} size={22} color="#2e8b57" onPress={onSave} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 8, backgroundColor: '#f6f7fb', elevation: 2 },
  // Room under the texts for the actions, which stand over the card's bottom right.
  open: { flexDirection: 'row', padding: 8, paddingBottom: 8 + TOUCH_SIZE - 24 },
  thumb: { width: 80, height: 70, borderRadius: 4, backgroundColor: '#dde' },
  cardText: { flex: 1, marginLeft: 12 },
  name: { fontFamily: FONT, fontWeight: 'bold', fontSize: 16, color: '#222' },
  time: { fontFamily: FONT, fontSize: 12, color: 'grey' },
  icons: { position: 'absolute', right: 4, bottom: 2, flexDirection: 'row' },
});
