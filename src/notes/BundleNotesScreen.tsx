import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BundlesStackParamList, TabsParamList } from '../navigation/routes';
import { ShareFlow } from '../export';
import { crashReporter, guarded } from '../platform/crashReporter';
import { trashNote, useReloadWhenNotesComeBack } from '../state/noteTrash';
import { listNoteSummaries, notesOfBundle } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { NOTE_ICONS } from './NoteRow';
import { SnackbarHost } from '../ui/Snackbar';
import RowList from './RowList';
import { withoutNote } from './listEdits';
import { useNoteRows } from './useNoteRows';

type Props = CompositeScreenProps<
  NativeStackScreenProps<BundlesStackParamList, 'BundleNotes'>,
  BottomTabScreenProps<TabsParamList>
>;

/** One bundle's notes, as read on opening; a delete takes its row away; focus does not reload. */
export default function BundleNotesScreen({ navigation, route }: Props) {
  const { bundleName: name } = route.params;
  const [bundleNotes, setBundleNotes] = useState<NoteSummary[]>([]);

  const loadBundle = useCallback(
    () =>
      listNoteSummaries().then(
        (notes) => setBundleNotes(notesOfBundle(notes, name)),
        () => {
          // The list stays as it was.
        },
      ),
    [name],
  );

  useEffect(() => {
    crashReporter().log('crash reported on ParticularBundle page');
    void guarded('ParticularBundle first useeffect encountered problem', loadBundle);
  }, [loadBundle]);

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, _key: string, _key2: string, storageKey: string) => {
      void guarded('ParticularBundle deleteAfterAlert encountered problem', () =>
        trashNote(storageKey).then(
          () => setBundleNotes((notes) => withoutNote(notes, storageKey)),
          () => {
            // A failed removal keeps the list as it was.
          },
        ),
      );
    },
    [],
  );

  // "Editor" lives in the Home tab's stack: opening it brings that tab to the front.
  const openNote = useCallback(
    (note: NoteSummary) => navigation.navigate('Home', { screen: 'Editor', params: editParamsOf(note) }),
    [navigation],
  );
  const rows = useNoteRows(bundleNotes, openNote, deleteAfterAlert);
  useReloadWhenNotesComeBack(useCallback(() => void loadBundle(), [loadBundle]));

  return (
    <View style={styles.screen}>
      <RowList {...rows.list} icons={NOTE_ICONS} />
      <SnackbarHost />
      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />
      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
});
