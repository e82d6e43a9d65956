/*
 * Draws the editor for one page's picture, while usePageEditor holds the edit, the preview, the
 * undo state and the saving. The screen has two faces: while `cropping` is set it shows only the
 * corner cropper, and otherwise the preview with filters, tools and Cancel and Save. Ending a
 * crop, applied or not, goes through `endCrop`. The hook also receives `onDone`, through which the
 * parent learns whether the page was saved.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import CornerCropper from '../platform/imageEdit/CornerCropper';
import { FILTERS } from '../platform/imageEdit';
import type { ScanPageRecord } from '../store/ScanPageRecord';
import IconButton from '../ui/IconButton';
import { FONT, themed, TOUCH_SIZE, useTheme } from '../ui/theme';
import { usePageEditor } from './usePageEditor';

/**
 * One choice of a radio group. It keeps no state: `on` comes from the current edit, so the chip
 * lights up only after the press has changed that edit.
 */
function Chip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable role="radio" aria-checked={on} style={[styles.chip, on && styles.chipOn]} onPress={onPress}>
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

function TextButton({ label, onPress, disabled }: { label: string; onPress: () => void; disabled?: boolean }) {
  const styles = useStyles();
  // A disabled button is dimmed and Pressable ignores its presses, so the callers need no check of
  // their own. When `disabled` is left out, the button is active.
  return (
    <Pressable role="button" disabled={disabled} style={[styles.button, disabled && styles.off]} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** Edits one page's picture: filter, quarter turns, a new crop, undo; saved only on "Save". */
export default function PageEditor({ page, onDone }: { page: ScanPageRecord; onDone: (saved: boolean) => void }) {
  const styles = useStyles();
  const { colors } = useTheme();
  // Called before either face is chosen, so the edit, its history and the crop under way survive
  // the switch between the cropper and the preview.
  const e = usePageEditor(page, onDone);

  // `cropping` carries the picture, its size and the corners for the cropper. The corners are
  // controlled: each drag goes to moveCrop and comes back as new props, and endCrop(true) applies
  // them while endCrop(false) leaves the crop out.
  if (e.cropping) {
    return (
      <View style={styles.screen}>
        <Text style={styles.hint}>Drag the corners onto the corners of the page.</Text>
        <CornerCropper uri={e.cropping.uri} size={e.cropping.size} corners={e.cropping.corners} onChange={e.moveCrop} />
        <View style={styles.row}>
          <TextButton label="Cancel crop" onPress={() => e.endCrop(false)} />
          <TextButton label="Apply crop" onPress={() => e.endCrop(true)} />
        </View>
      </View>
    );
  }

  // A spinner stands in until there is a preview. Save waits for `ready`, and both Cancel and Save
  // are blocked during saving, so a save can't be started twice or left halfway from here. The
  // undo icon only changes colour when `canUndo` is false; its press still reaches `e.undo`, which
  // therefore has to cope with having nothing to undo.
  return (
    <View style={styles.screen} accessibilityLabel="page editor">
      <View style={styles.picture}>
        {e.preview ? (
          <Image source={{ uri: e.preview }} accessibilityLabel="edited page" style={styles.image} resizeMode="contain" />
        ) : (
          <ActivityIndicator size="large" color={colors.accentText} />
        )}
      </View>
      <View style={styles.row} role="radiogroup" aria-label="filter">
        {FILTERS.map((f) => (
          <Chip key={f.filter} label={f.label} on={e.edit.filter === f.filter} onPress={() => e.setFilter(f.filter)} />
        ))}
      </View>
      <View style={styles.row}>
        <IconButton name="rotate-right" label="rotate page" size={28} color={colors.accentText} onPress={e.rotate} />
        <IconButton name="crop" label="crop page" size={28} color={colors.accentText} onPress={e.startCrop} />
        <IconButton
          name="undo"
          label="undo edit"
          size={28}
          color={e.canUndo ? colors.accentText : colors.border}
          onPress={e.undo}
        />
      </View>
      <View style={styles.row}>
        <TextButton label="Cancel" onPress={e.cancel} disabled={e.saving} />
        <TextButton label="Save" onPress={e.save} disabled={!e.ready || e.saving} />
      </View>
      {e.saving ? <ActivityIndicator style={StyleSheet.absoluteFill} size="large" color={colors.accentText} /> : null}
    </View>
  );
}

/**
 * The styles are shared by the editor and its small button components, each of which calls
 * useStyles itself. `picture` takes the free height with flex 1, so the rows below keep their own
 * size and the preview shrinks when the filter chips wrap onto another line.
 */
const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.surface, paddingBottom: 8 },
  picture: { flex: 1, margin: 8, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surfaceAlt },
  image: { width: '100%', height: '100%' },
  hint: { fontFamily: FONT, fontSize: font(14), color: colors.text, textAlign: 'center', margin: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, gap: 6 },
  // A small chip inside a touch-sized target.
  chip: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.accentText,
  },
  chipOn: { backgroundColor: colors.primary },
  chipText: { fontFamily: FONT, fontSize: font(13), color: colors.accentText },
  chipTextOn: { color: colors.onPrimary },
  button: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 22,
    backgroundColor: colors.primary,
    borderRadius: 6,
  },
  buttonText: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(15) },
  off: { opacity: 0.5 },
}));
