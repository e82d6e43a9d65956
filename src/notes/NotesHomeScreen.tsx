/*
 * Joins the note list, the page search, the header, scanning and the backup restore into the app's
 * first tab screen. Notes come from the shared app state, while useNotesHomeList supplies the
 * actions on them and useNoteRows turns them into rows plus pending delete and share requests.
 * Those requests drive the question cards at the foot of the tree. Work tied to mounting (backup
 * flag, trash purge, restore) sits in effects, and work tied to focus (search reset, back button)
 * in useFocusEffect. A scanned page takes over the whole screen until its import is done.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, Text, View } from 'react-native';

import { ShareFlow } from '../export';
import type { HomeStackParamList } from '../navigation/routes';
import { alertDialog } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { crashReporter } from '../platform/crashReporter';
import { useAppState } from '../state/AppStateProvider';
import { loadBackupFlag } from '../state/drawerActions';
import { signedInUser } from '../state/signedInUser';
import type { NoteSummary } from '../store/noteSummaries';
import { purgeOldTrash } from '../store/trash';
import { useSearchHeader } from '../ui/SearchHeader';
import { SnackbarHost } from '../ui/Snackbar';
import { FONT, themed } from '../ui/theme';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { AddButton, AddQuestion, FirstNoteInvitation } from './HomeParts';
import {
  BackupLines,
  restoreFromDrive,
  ScanImporter,
  SyncIcon,
  useReloadWhenBackupChangesNotes,
  usePageSearch,
  PageMatchesSection,
  useScan,
} from './homeExtensions';
import { NOTE_ICONS } from './NoteRow';
import RowList from './RowList';
import { NoteSortButton } from './SortQuestion';
import { UpdateQuestion, useUpdatePrompt } from './UpdateQuestion';
import { useNoteRows } from './useNoteRows';
import { useNotesHomeList } from './useNotesHomeList';

type Props = NativeStackScreenProps<HomeStackParamList, 'NotesHome'>;

const TITLE = 'Notes';
// Clear of the round add button at the foot of the screen.
const SNACKBAR_ABOVE_ADD = 96;

/** The notes home: every note newest first, searched by name, opened, deleted and started. */
export default function NotesHomeScreen({ navigation }: Props) {
  const styles = useStyles();
  const { state, setNotes, setBackup } = useAppState();
  const { notes, signedIn, backup } = state;
  const {
    hasNotes,
    contexts,
    onRefresh,
    onFocus,
    deleteAfterAlert,
    togglePin,
    onSearch: searchNotes,
    onRowsShown,
  } = useNotesHomeList();
  // The search also finds scanned pages by their recognised text, shown in a section of their own.
  const pageSearch = usePageSearch();
  // Taken out by name so that the callbacks below depend on these two functions and not on the
  // pageSearch object, which also carries the matches.
  const { search: searchPages, clear: clearPageSearch } = pageSearch;
  const onSearch = useCallback(
    (text: string) => {
      // One typed text feeds both searches; their results show apart, the notes in the list and
      // the pages in PageMatchesSection.
      searchNotes(text);
      searchPages(text);
    },
    [searchNotes, searchPages],
  );
  const [updatePrompt, dismissUpdate] = useUpdatePrompt();
  const [addSheetOn, setAddSheetOn] = useState(false);
  // "Scan document": a page scanned closes the question; a cancelled scan leaves it open.
  const closeAddSheet = useCallback(() => setAddSheetOn(false), []);
  // closeAddSheet is handed to the hook, because the question itself does not close when "Scan
  // document" is pressed.
  const { scannedUri, startScan, endScan } = useScan('NotesHome startScan encountered problem', closeAddSheet);
  const photo = signedInUser(state)?.photoURL ?? null;

  useEffect(() => {
    crashReporter().log('crash reported on afterlogin page');
    void loadBackupFlag(setBackup);
    // What has been in the trash for 30 days goes, once a start.
    purgeOldTrash().catch(() => undefined);
  }, [setBackup]);

  // A backup that brought notes in from Drive, or removed some, shows here at once.
  useReloadWhenBackupChangesNotes(onRefresh);

  // Mount only: the restore follows each sign-in once, with the account signed in at mount.
  const mountedUser = useRef(signedInUser(state));
  // The restore can finish long after mount, when onRefresh may have been replaced. The ref is
  // brought up to date after each change and read only when the restore calls back, so the newest
  // refresh runs although the effect below never runs again for it.
  const refreshAfterRestore = useRef(onRefresh);
  useEffect(() => {
    refreshAfterRestore.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    const user = mountedUser.current;
    // Without an account at mount nothing is restored, and a sign-in that happens while this
    // screen stays mounted does not start it either, since the ref keeps its first value.
    if (user) restoreFromDrive(user, () => refreshAfterRestore.current());
  }, []);

  const showExitQuestion = useCallback(() => {
    alertDialog().show('Hold on!', 'Are you sure you want to exit?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: () => {
          // The shared notes are emptied before the app is left; "Cancel" touches neither.
          setNotes([]);
          backButton().exitApp();
        },
      },
    ]);
    // Reports the press as handled, so the default back action does not run while the question
    // waits for its answer.
    return true;
  }, [setNotes]);

  // Kept between renders until one of the two flags changes. The sync icon needs both: signed in
  // with the backup flag not yet loaded, or false, shows the sort button alone.
  const headerIcons = useMemo(
    () => (
      <>
        <NoteSortButton />
        {signedIn && backup === true ? <SyncIcon /> : null}
      </>
    ),
    [signedIn, backup],
  );
  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn,
    photoURL: photo,
    onSearch,
    extraRight: headerIcons,
  });

  useFocusEffect(
    useCallback(() => {
      resetSearch();
      onFocus();
      clearPageSearch();
      // What addListener returns becomes the focus effect's cleanup, so the exit question answers
      // the back button only while this screen has the focus; in the editor, back keeps its usual
      // meaning.
      return backButton().addListener(showExitQuestion);
    }, [resetSearch, onFocus, clearPageSearch, showExitQuestion]),
  );

  // No params means a blank editor; openNote passes the note's own through editParamsOf.
  const newNote = useCallback(() => navigation.navigate('Editor', undefined), [navigation]);
  const openNote = useCallback((note: NoteSummary) => navigation.navigate('Editor', editParamsOf(note)), [navigation]);
  const rows = useNoteRows(notes, openNote, deleteAfterAlert, contexts, togglePin);

  // Has to stay below every hook, since React needs the same hooks in the same order on each
  // render. The component remains mounted during the import, so its state is still there when
  // endScan brings the list back.
  if (scannedUri !== null) return <ScanImporter uri={scannedUri} onDone={endScan} />;

  return (
    <View style={styles.screen}>
      <BackupLines />
      {!signedIn ? <Text style={styles.login}>To access more features please login!</Text> : null}
      <PageMatchesSection matches={pageSearch.matches} />
      {hasNotes ? (
        <View style={styles.list}>
          <RowList
            {...rows.list}
            icons={NOTE_ICONS}
            onShown={onRowsShown}
            refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          />
        </View>
      ) : (
        <FirstNoteInvitation signedIn={signedIn} onCreate={newNote} />
      )}
      <AddButton onPress={() => setAddSheetOn(true)} />
      <SnackbarHost bottom={SNACKBAR_ABOVE_ADD} />
      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />
      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} />
      <AddQuestion visible={addSheetOn} onClose={() => setAddSheetOn(false)} onAddNote={newNote} onScan={startScan} />
      <UpdateQuestion prompt={updatePrompt} onDismiss={dismissUpdate} />
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  login: { fontFamily: FONT, fontSize: font(14), color: colors.accentText, textAlign: 'center', paddingVertical: 6 },
  list: { flex: 1 },
}));
