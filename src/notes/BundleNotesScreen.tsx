import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BundlesStackParamList, TabsParamList } from '../navigation/routes';
import { ShareFlow } from '../export';
import { crashReporter, guarded } from '../platform/crashReporter';
import type { NoteRecord } from '../store/NoteRecord';
import { notesOfBundle, removeNoteAt } from '../store/NoteStore';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { NOTE_ICONS } from './NoteRow';
import RowList from './RowList';
import { readNotes } from './storedNotes';
import { useNoteRows } from './useNoteRows';

type Props = CompositeScreenProps<
  NativeStackScreenProps<BundlesStackParamList, 'BundleNotes'>,
  BottomTabScreenProps<TabsParamList>
>;

/** One bundle's notes, as read on opening and after each delete; focus does not reload. */
export default function BundleNotesScreen({ navigation, route }: Props) {
  const { bundleName: name } = route.params;
  const [bundleNotes, setBundleNotes] = useState<NoteRecord[]>([]);

  const loadBundle = useCallback(
    () =>
      readNotes().then(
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
        removeNoteAt(storageKey).then(loadBundle, () => {
          // A failed removal keeps the list as it was.
        }),
      );
    },
    [loadBundle],
  );

  // "Editor" lives in the Home tab's stack: opening it brings that tab to the front.
  const openNote = useCallback(
    (note: NoteRecord) => navigation.navigate('Home', { screen: 'Editor', params: editParamsOf(note) }),
    [navigation],
  );
  const rows = useNoteRows(bundleNotes, openNote, deleteAfterAlert);

  return (
    <View style={styles.screen}>
      <RowList views={rows.views} icons={NOTE_ICONS} onPress={rows.onPress} onAction={rows.onAction} />
      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />
      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
});
