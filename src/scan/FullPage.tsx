/*
 * Lays out one scanned page at the size it is given, with a row of buttons under the picture. It
 * keeps no state and changes nothing itself: each button just calls the matching callback, and the
 * parent does the work on `page`.
 */
import { View } from 'react-native';

import type { ScanPageRecord } from '../store/ScanPageRecord';
import IconButton from '../ui/IconButton';
import { themed, useTheme } from '../ui/theme';
import PageImage from './PageImage';

interface FullPageProps {
  page: ScanPageRecord;
  /**
   * Width and height describe the whole area for the page and its controls, not the picture alone.
   */
  width: number;
  height: number;
  onDelete: () => void;
  onOverwrite: () => void;
  onSave: () => void;
  onShare: () => void;
  onEdit: () => void;
}

/** One page of the page screen, full width, with its four controls below it. */
export default function FullPage({ page, width, height, onDelete, onOverwrite, onSave, onShare, onEdit }: FullPageProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  // The picture gets what is left after a margin of 10 across and 180 down, the latter making room
  // for the controls. An area of 390 by 800 gives a frame of 380 by 620, in which "contain" fits
  // the whole page without cropping; the height must be above 180 for any picture to show.
  return (
    <View style={{ width, alignItems: 'center' }}>
      <View style={{ width: width - 10, height: height - 180 }}>
        <PageImage base64Data={page.base64Data} style={styles.image} resizeMode="contain" label="page image" />
      </View>
      <View style={styles.controls}>
        <IconButton name="delete" label="delete page" size={28} color={colors.dangerIcon} onPress={onDelete} />
        <IconButton
          name="camera-retake"
          label="overwrite image"
          size={28}
          color={colors.onPrimary}
          onPress={onOverwrite}
          style={styles.overwrite}
        />
        <IconButton name="image-edit" label="edit page" size={28} color={colors.accentText} onPress={onEdit} />
        <IconButton name="download" label="save image" size={28} color={colors.successIcon} onPress={onSave} />
        <IconButton name="share-variant" label="share page" size={28} color={colors.accentText} onPress={onShare} />
      </View>
    </View>
  );
}

const useStyles = themed(({ colors }) => ({
  image: { width: '100%', height: '100%' },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', width: '100%', marginTop: 12 },
  overwrite: { backgroundColor: colors.primary, borderRadius: 24, padding: 8 },
}));
