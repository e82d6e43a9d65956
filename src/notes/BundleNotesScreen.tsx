import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo } from 'react';
import { View } from 'react-native';

import type { BundlesStackParamList, TabsParamList } from '../navigation/routes';
import { ShareFlow } from '../export';
import { crashReporter, guarded } from '../platform/crashReporter';
import { trashNote } from '../state/noteTrash';
import { notesOfBundle } from '../store/NoteStore';
import type { NoteSummary } from '../store/noteSummaries';
import { themed } from '../ui/theme';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { NOTE_ICONS } from './NoteRow';
import { SnackbarHost } from '../ui/Snackbar';
import RowList from './RowList';
import { flipPin } from './pinning';
import { NoteSortButton } from './SortQuestion';
import { useNoteRows } from './useNoteRows';
import { useOrderedNotes } from './useOrderedNotes';

type Props = CompositeScreenProps<
  NativeStackScreenProps<BundlesStackParamList, 'BundleNotes'>,
  BottomTabScreenProps<TabsParamList>
>;

/** One bundle's notes, as read on opening; a delete takes its row away; focus does not reload. */
export default function BundleNotesScreen({ navigation, route }: Props) {
  const styles = useStyles();
  const { bundleName: name } = route.params;
  // Read when the screen opens, then kept current from the store's writes: a note saved,
  // deleted or moved to another bundle shows here as it is.
  // In the chosen order of the note lists, pinned notes first.
  const { notes, reload } = useOrderedNotes('ParticularBundle first useeffect encountered problem');
  const bundleNotes = useMemo(() => notesOfBundle(notes ?? [], name), [notes, name]);

  useEffect(() => {
    crashReporter().log('crash reported on ParticularBundle page');
    void reload();
  }, [reload]);

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, _key: string, _key2: string, storageKey: string) => {
      // The note goes to the trash; its row goes with the store's write (a restore brings it back
      // the same way), and a failed move keeps the list as it was.
      void guarded('ParticularBundle deleteAfterAlert encountered problem', () => trashNote(storageKey).catch(() => false));
    },
    [],
  );

  // "Editor" lives in the Home tab's stack: opening it brings that tab to the front.
  const openNote = useCallback(
    (note: NoteSummary) => navigation.navigate('Home', { screen: 'Editor', params: editParamsOf(note) }),
    [navigation],
  );
  // The store's write of the pin moves the row.
  const togglePin = useCallback((note: NoteSummary) => {
    void guarded('ParticularBundle pin encountered problem', () => flipPin(note));
  }, []);
  const rows = useNoteRows(bundleNotes, openNote, deleteAfterAlert, undefined, togglePin);
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <NoteSortButton /> });
  }, [navigation]);

  return (
    <View style={styles.screen}>
      <RowList {...rows.list} icons={NOTE_ICONS} />
      <SnackbarHost />
      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />
      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} />
    </View>
  );
}

const useStyles = themed(({ colors }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
}));
