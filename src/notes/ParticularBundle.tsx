/*
 * Reads all notes from the store, keeps those of the bundle named in the route and turns them into
 * row views with ids of their own. Row taps come back as ids, which are looked up in a map held in
 * a ref to reach the note for editing, deleting or sharing. A confirmed delete removes the note in
 * the store and then reads the list again, so the state here follows the store and is not edited
 * by hand. Sharing takes two steps: a confirmation held locally, then a save sheet whose
 * visibility is the modal4 flag of the app state.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { providedContext } from '../app/AppStateProvider';
import type { BundlesStackParamList, TabsParamList } from '../app/routes';
import { NO_SHARE, SaveShareSheet, ShareConfirm, type ShareRequest } from '../export';
import { crashReporter } from '../platform/crashReporter';
import type { NoteRecord } from '../store/NoteRecord';
import { listNotes, notesOfBundle, removeNote } from '../store/NoteStore';
import DeleteQuestion from './DeleteQuestion';
import { deleteRequestOf, editParamsOf, NO_DELETE, type DeleteRequest } from './editorParams';
import { NOTE_ICONS, type RowAction } from './NoteRow';
import RowList from './RowList';
import { indexNotes, noteRowView } from './rowView';

/**
 * The composite type covers the bundles stack and the tabs around it; openNote needs the tabs to
 * reach 'Home'.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<BundlesStackParamList, 'Particular bundle'>,
  BottomTabScreenProps<TabsParamList>
>;

/** One bundle's notes, as read on opening and after each delete; focus does not reload. */
export default function ParticularBundle({ navigation, route }: Props) {
  const { name } = route.params;
  const [bundleNotes, setBundleNotes] = useState<NoteRecord[]>([]);
  const { state, setModal4 } = providedContext();
  const [deleteRequest, setDeleteRequest] = useState<DeleteRequest>(NO_DELETE);
  const [shareRequest, setShareRequest] = useState<ShareRequest>(NO_SHARE);
  // A copy of the name apart from shareRequest, so the save sheet still has it once the request is
  // reset to NO_SHARE.
  const [exportNoteName, setExportNoteName] = useState('');

  // A new bundle name gives a new function, which makes the effect below read again.
  const loadBundle = useCallback(
    () =>
      listNotes().then(
        (notes) => setBundleNotes(notesOfBundle(notes, name)),
        () => {
          // The list stays as it was.
        },
      ),
    [name],
  );

  useEffect(() => {
    crashReporter().log('crash reported on ParticularBundle page');
    try {
      void loadBundle();
    } catch (e) {
      // Catches only what is thrown while the call is made; a rejected read ends in loadBundle's
      // own second handler and is not recorded here.
      crashReporter().recordError(e, 'ParticularBundle first useeffect encountered problem');
    }
  }, [loadBundle]);

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, key: string, key2: string) => {
      try {
        // The reload waits for the removal to succeed; started earlier, it could still read the
        // note and leave its row in place.
        removeNote(key, key2).then(loadBundle, () => {
          // A failed removal keeps the list as it was.
        });
      } catch (e) {
        crashReporter().recordError(e, 'ParticularBundle deleteAfterAlert encountered problem');
      }
    },
    [loadBundle],
  );

  const { ids, byId } = useMemo(() => indexNotes(bundleNotes), [bundleNotes]);
  // Ids and notes are matched by position, so indexNotes must give one id per note in the same
  // order. Both come from the same bundleNotes, and each load recomputes them together.
  const views = useMemo(() => bundleNotes.map((n, i) => noteRowView(n, ids[i]!)), [bundleNotes, ids]);
  // Lets the row callbacks read the newest map without depending on it: they stay the same
  // functions after a reload, and memoised rows need not be drawn again on their account.
  const notesById = useRef(byId);
  useEffect(() => {
    notesById.current = byId;
  }, [byId]);

  // "Editor" lives in the Home tab's stack: opening it brings that tab to the front.
  const openNote = useCallback(
    (id: string) => {
      const note = notesById.current.get(id);
      if (note) navigation.navigate('Home', { screen: 'Editor', params: editParamsOf(note) });
    },
    [navigation],
  );

  const onRowAction = useCallback(
    (id: string, action: RowAction) => {
      const note = notesById.current.get(id);
      // An id that is no longer in the map, such as that of a note removed by a reload, is
      // ignored.
      if (!note) return;
      if (action === 'edit') openNote(id);
      else if (action === 'delete') setDeleteRequest(deleteRequestOf(note));
      else if (action === 'share') setShareRequest({ bool: true, notename: note.notename });
    },
    [openNote],
  );

  const confirmDelete = useCallback(
    (r: DeleteRequest) => {
      // The question closes at once and does not wait for the removal; the row stays until the
      // reload that follows a successful one.
      deleteAfterAlert(r.notename, r.bundlename, r.key, r.key2);
      setDeleteRequest(NO_DELETE);
    },
    [deleteAfterAlert],
  );

  return (
    <View style={styles.screen}>
      <RowList views={views} icons={NOTE_ICONS} onPress={openNote} onAction={onRowAction} />
      <DeleteQuestion request={deleteRequest} onCancel={() => setDeleteRequest(NO_DELETE)} onConfirm={confirmDelete} />
      <ShareConfirm
        request={shareRequest}
        onCancel={() => setShareRequest(NO_SHARE)}
        onProceed={() => {
          // The name is stored before the sheet is made visible, so the sheet opens with the note
          // that was just confirmed.
          setExportNoteName(shareRequest.notename);
          setModal4(true);
        }}
      />
      <SaveShareSheet visible={state.modal4} noteName={exportNoteName} onClose={() => setModal4(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
});
