import { StyleSheet, TextInput } from 'react-native';

import QuestionCard from '../ui/QuestionCard';
import { textField } from '../ui/theme';
import type { FolderPages, PdfKind } from './useFolderPages';

const kindTitle = (k: PdfKind | null) => (k === 'share' ? 'Share' : 'Save');
const kindIcon = (k: PdfKind | null) => (k === 'share' ? 'share-variant' : 'content-save');

/** The folder pages screen's questions: options, rename, nothing selected, all pages, and the PDF. */
export default function FolderPagesQuestions({ f }: { f: FolderPages }) {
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
        accent="#c0392b"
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
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...textField, alignSelf: 'stretch', marginTop: 8 },
});
