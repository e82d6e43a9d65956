import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { signedInUser } from '../account/signedInUser';
import { ShareFlow } from '../export';
import type { HomeStackParamList } from '../navigation/routes';
import { alertDialog } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { crashReporter } from '../platform/crashReporter';
import { providedContext } from '../state/AppStateProvider';
import { loadBackupFlag } from '../state/drawerActions';
import type { NoteRecord } from '../store/NoteRecord';
import Busy from '../ui/Busy';
import { useSearchHeader } from '../ui/SearchHeader';
import { FONT, PRIMARY } from '../ui/theme';
import DeleteQuestion from './DeleteQuestion';
import { editParamsOf } from './editorParams';
import { AddButton, AddQuestion, FirstNoteInvitation } from './HomeParts';
import { BackupLines, restoreFromDrive, ScanImporter, scanDocument, SyncIcon } from './homeExtensions';
import { NOTE_ICONS } from './NoteRow';
import RowList from './RowList';
import { UpdateQuestion, useUpdatePrompt } from './UpdateQuestion';
import { useNoteRows } from './useNoteRows';
import { useNotesHomeList } from './useNotesHomeList';

type Props = NativeStackScreenProps<HomeStackParamList, 'NotesHome'>;

const TITLE = 'Notes';

/** The notes home: every note newest first, searched by name, opened, deleted and started. */
export default function NotesHomeScreen({ navigation }: Props) {
  const { state, setHtml, setBackup, setScanI, setModal2 } = providedContext();
  const { html, plusState, withoutLogin, backup, deleteActivityIndicator, refreshing, scanI, modal2 } = state;
  const { onRefresh, deleteAfterAlert, onSearch, forgetSearch } = useNotesHomeList();
  const [updatePrompt, dismissUpdate] = useUpdatePrompt();
  const [addSheetOn, setAddSheetOn] = useState(false);
  const [myURI, setMyURI] = useState('');
  const photo = signedInUser(state)?.photoURL ?? null;

  useEffect(() => {
    crashReporter().log('crash reported on afterlogin page');
    void loadBackupFlag(setBackup);
  }, [setBackup]);

  // Mount only: the restore follows each sign-in once, with the account signed in at mount.
  const mountedUser = useRef(signedInUser(state));
  const refreshAfterRestore = useRef(onRefresh);
  useEffect(() => {
    refreshAfterRestore.current = onRefresh;
  }, [onRefresh]);
  useEffect(() => {
    const user = mountedUser.current;
    if (user) restoreFromDrive(user, () => refreshAfterRestore.current());
  }, []);

  const showExitQuestion = useCallback(() => {
    alertDialog().show('Hold on!', 'Are you sure you want to exit?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'YES',
        onPress: () => {
          setHtml([]);
          backButton().exitApp();
        },
      },
    ]);
    return true;
  }, [setHtml]);

  const syncIcon = useMemo(() => (withoutLogin && backup === true ? <SyncIcon /> : null), [withoutLogin, backup]);
  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn: withoutLogin,
    photoURL: photo,
    onSearch,
    extraRight: syncIcon,
  });

  useFocusEffect(
    useCallback(() => {
      resetSearch();
      forgetSearch();
      onRefresh();
      return backButton().addListener(showExitQuestion);
    }, [resetSearch, forgetSearch, onRefresh, showExitQuestion]),
  );

  const newNote = useCallback(() => navigation.navigate('Editor', { photo }), [navigation, photo]);
  const openNote = useCallback((note: NoteRecord) => navigation.navigate('Editor', editParamsOf(note)), [navigation]);
  const rows = useNoteRows(html, openNote, deleteAfterAlert);

  const startScan = useCallback(() => {
    scanDocument().then(
      (uri) => {
        setAddSheetOn(false);
        setMyURI(uri);
        setScanI(true);
      },
      (e: unknown) => {
        // A cancelled scan keeps the question open.
        console.debug('scan ended without a page', e);
      },
    );
  }, [setScanI, setAddSheetOn, setMyURI]);

  if (scanI) return <ScanImporter uri={myURI} />;

  return (
    <View style={styles.screen}>
      <BackupLines />
      {!withoutLogin ? <Text style={styles.login}>To access more features please login!</Text> : null}
      {plusState ? (
        <View style={styles.list}>
          <RowList
            views={rows.views}
            icons={NOTE_ICONS}
            onPress={rows.onPress}
            onAction={rows.onAction}
            refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          />
          <Busy visible={deleteActivityIndicator} size="large" />
        </View>
      ) : (
        <FirstNoteInvitation signedIn={withoutLogin} onCreate={newNote} />
      )}
      <AddButton onPress={() => setAddSheetOn(true)} />
      <DeleteQuestion request={rows.deleteRequest} onCancel={rows.cancelDelete} onConfirm={rows.confirmDelete} />
      <ShareFlow request={rows.shareRequest} onCancel={rows.cancelShare} sheetVisible={modal2} setSheetVisible={setModal2} />
      <AddQuestion visible={addSheetOn} onClose={() => setAddSheetOn(false)} onAddNote={newNote} onScan={startScan} />
      <UpdateQuestion prompt={updatePrompt} onDismiss={dismissUpdate} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f4f8' },
  login: { fontFamily: FONT, fontSize: 14, color: PRIMARY, textAlign: 'center', paddingVertical: 6 },
  list: { flex: 1 },
});
