/*
 * Draws the dialogs of the folder pages screen and holds no state of its own: what is open, the
 * text typed and the chosen quality all live in the object `f`, which the screen gets from
 * useFolderPages. Each card shows when its part of `f` says so, and its buttons and backdrop call
 * straight back into that same part. The two cards about a PDF take title and icon from the kind
 * of request, share or download. The PDF card also carries the quality chips, whose choice goes
 * back through `f.pdf.choose`.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import type { PdfQuality } from '../platform/imagesPdf';

import QuestionCard from '../ui/QuestionCard';
import { DANGER, FONT, textFieldOf, themed, TOUCH_SIZE } from '../ui/theme';
import type { FolderPages, PdfKind } from './useFolderPages';

/**
 * Anything but 'share' reads as saving, and that includes null, the value a card's kind has while
 * it is closed. So 'share' gives "Share", while null gives "Save" on a card that is not visible.
 */
const kindTitle = (k: PdfKind | null) => (k === 'share' ? 'Share' : 'Save');
const kindIcon = (k: PdfKind | null) => (k === 'share' ? 'share-variant' : 'content-save');

/** The folder pages screen's questions: options, rename, nothing selected, all pages, and the PDF. */
export default function FolderPagesQuestions({ f }: { f: FolderPages }) {
  const styles = useStyles();
  // Every card stays in the tree and is switched by `visible` alone, so nothing here stops two
  // from being open at once; `f` has to close one when it opens the next. On the card for an empty
  // selection both buttons just close it, as there is nothing to carry out.
  return (
    <>
      <QuestionCard
        visible={f.options.on}
        onBackdrop={f.options.close}
        title="Rename & Delete"
        icon="pencil"
        layout="column"
        buttons={[
          { label: 'Rename document', onPress: f.renaming.open },
          { label: 'Delete selected image', onPress: f.deleteSelected },
        ]}
      />
      <QuestionCard
        visible={f.renaming.on}
        onBackdrop={f.renaming.close}
        title="Rename"
        icon="pencil"
        buttons={[{ label: 'ok', onPress: f.renaming.rename }]}
      >
        <TextInput value={f.renaming.text} onChangeText={f.renaming.setText} style={styles.field} accessibilityLabel="new name" />
      </QuestionCard>
      <QuestionCard
        visible={f.noSelection.on}
        onBackdrop={f.noSelection.close}
        title="you have not selected any image"
        icon="minus-circle"
        accent={DANGER}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: f.noSelection.close },
          { label: 'Confirm', onPress: f.noSelection.close },
        ]}
      />
      <QuestionCard
        visible={f.allPages.kind !== null}
        onBackdrop={f.allPages.close}
        title={kindTitle(f.allPages.kind)}
        icon={kindIcon(f.allPages.kind)}
        lines={['default all will be selected', '-image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: f.allPages.close },
          { label: 'Proceed', onPress: f.allPages.proceed },
        ]}
      />
      <QuestionCard
        visible={f.pdf.kind !== null}
        onBackdrop={f.pdf.close}
        title={kindTitle(f.pdf.kind)}
        icon={kindIcon(f.pdf.kind)}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: f.pdf.close },
          { label: 'Confirm', onPress: f.pdf.confirm },
        ]}
      >
        <QualityChoice quality={f.pdf.quality} size={f.pdf.size} onChoose={f.pdf.choose} />
      </QuestionCard>
    </>
  );
}

/**
 * The chips appear in this order. The `quality` values are what onChoose hands back, while the
 * labels are only display text and can change freely.
 */
const QUALITIES: readonly { quality: PdfQuality; label: string }[] = [
  { quality: 'small', label: 'Small' },
  { quality: 'balanced', label: 'Balanced' },
  { quality: 'best', label: 'Best' },
];

/** The PDF's quality, picked before it is saved, and the size of the file it gives. */
function QualityChoice({
  quality,
  size,
  onChoose,
}: {
  quality: PdfQuality;
  /**
   * Null while the file of the chosen quality is still being made; the text under the chips then
   * says so instead of giving a size.
   */
  size: string | null;
  onChoose: (q: PdfQuality) => void;
}) {
  const styles = useStyles();
  // The chips are controlled: a press only reports the choice, and a chip lights up once the new
  // `quality` comes back down as a prop. Exactly one matches at a time, which is what the radio
  // roles promise to screen readers.
  return (
    <View style={styles.quality}>
      <View style={styles.chips} role="radiogroup" aria-label="PDF quality">
        {QUALITIES.map((q) => (
          <Pressable
            key={q.quality}
            role="radio"
            aria-checked={q.quality === quality}
            style={[styles.chip, q.quality === quality && styles.chipOn]}
            onPress={() => onChoose(q.quality)}
          >
            <Text style={[styles.chipText, q.quality === quality && styles.chipTextOn]}>{q.label}</Text>
          </Pressable>
        ))}
      </View>
      <Text style={styles.size} accessibilityLabel="PDF size">
        {size === null ? 'Making the PDF…' : `Size: ${size}`}
      </Text>
    </View>
  );
}

const useStyles = themed((t) => ({
  quality: { alignSelf: 'stretch', marginTop: 8, alignItems: 'center' },
  chips: { flexDirection: 'row', gap: 6, flexWrap: 'wrap', justifyContent: 'center' },
  // A small chip inside a touch-sized target.
  chip: {
    minHeight: TOUCH_SIZE,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: t.colors.accentText,
  },
  chipOn: { backgroundColor: t.colors.primary },
  chipText: { fontFamily: FONT, fontSize: t.font(13), color: t.colors.accentText },
  chipTextOn: { color: t.colors.onPrimary },
  size: { fontFamily: FONT, fontSize: t.font(13), color: t.colors.mutedText, marginTop: 8 },
  field: { ...textFieldOf(t), alignSelf: 'stretch', marginTop: 8 },
}));
