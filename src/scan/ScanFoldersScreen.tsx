/*
 * Lists the scanned folders as cards, with pages found by their text below them, and starts new
 * scans. useScanFolders holds the folders, the search results and the open questions; the cards
 * only ask, and deleting, saving or sharing starts when a dialog is confirmed. The search field in
 * the header feeds `folders.onSearch`, which ties the header to the list. A finished scan replaces
 * the screen with the importer, which is given `openFolder` to move on to the new folder.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { ScanStackParamList } from '../navigation/routes';
import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import { readFolderPages, type FolderName } from '../store/pageRecords';
import type { PageMatch } from '../store/pageText';
import Busy from '../ui/Busy';
import QuestionCard from '../ui/QuestionCard';
import { useSearchHeader } from '../ui/SearchHeader';
import { DANGER, FONT, themed } from '../ui/theme';
import FolderCard from './FolderCard';
import PageMatches from './PageMatches';
import RecognitionLine from './RecognitionLine';
import ScanButton from './ScanButton';
import ScanImporter from './ScanImporter';
import { useScan } from './useScan';
import { useScanFolders } from './useScanFolders';

type Props = NativeStackScreenProps<ScanStackParamList, 'ScanFolders'>;

const TITLE = 'Scan documents';

/** The Scan tab's first screen: the folders of scanned pages. */
export default function ScanFoldersScreen({ navigation }: Props) {
  const styles = useStyles();
  const { state } = useAppState();
  const { signedIn } = state;
  const folders = useScanFolders();
  const { scannedUri, startScan, endScan } = useScan('ScanFolders startScan encountered problem');
  // Taken out of `folders` so that the focus effect can depend on this function alone and not on
  // the whole object.
  const { reload } = folders;

  const { resetSearch } = useSearchHeader(navigation, {
    title: TITLE,
    signedIn,
    photoURL: signedInUser(state)?.photoURL ?? null,
    onSearch: folders.onSearch,
  });

  // Each time the screen gains focus the folders are read again, as pages may have been changed on
  // the screens above it, and the search starts afresh. The callback is memoised because a new
  // function would make the effect run again.
  useFocusEffect(
    useCallback(() => {
      void reload();
      resetSearch();
    }, [reload, resetSearch]),
  );

  const openFolder = useCallback((folder: FolderName) => navigation.navigate('FolderPages', { folder }), [navigation]);
  // The page screen takes a position, not a key, so the folder is read at the moment of the press
  // and the page looked up in it. A page found third gives index 2; one that is no longer there
  // gives -1, which Math.max turns into 0, the first page. If the read fails, the screen stays
  // where it is and the error is only logged.
  const openMatch = (m: PageMatch) =>
    void readFolderPages(m.folder).then(
      (pages) =>
        navigation.navigate('ScanPage', {
          folder: m.folder,
          index: Math.max(
            0,
            pages.findIndex((p) => p.key === m.page.key),
          ),
        }),
      (e: unknown) => console.debug('page not opened', e),
    );

  // Placed after all the hooks, which React needs to run in the same order on every render.
  // endScan ends the import and brings the list back.
  if (scannedUri !== null) {
    return <ScanImporter uri={scannedUri} target={{ kind: 'new-folder', openFolder }} onDone={endScan} />;
  }

  // Only picks the dialog's wording. With no question open `confirm` is null and this is false,
  // which does no harm because the dialog is hidden then.
  const sharing = folders.confirm?.kind === 'share';
  // The matches are the list's footer, so they scroll along with the folders. That is why the list
  // is also drawn when no folder is shown but some page matches; testing the folders alone would
  // hide those matches.
  return (
    <View style={styles.screen}>
      <RecognitionLine />
      {folders.shown.length > 0 || folders.pageMatches.length > 0 ? (
        <FlatList
          data={folders.shown}
          ListFooterComponent={<PageMatches matches={folders.pageMatches} onOpen={openMatch} />}
          keyExtractor={(f) => f.key}
          renderItem={({ item }) => (
            <FolderCard
              folder={item}
              onOpen={() => openFolder(item.epochtime)}
              onShare={() => folders.ask('share', item.epochtime)}
              onDelete={() => folders.askDelete(item.epochtime)}
              onSave={() => folders.ask('save', item.epochtime)}
            />
          )}
        />
      ) : (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>There is no scanned image yet.</Text>
        </View>
      )}
      <ScanButton onPress={startScan} />
      <QuestionCard
        visible={folders.toDelete !== null}
        onBackdrop={folders.closeDelete}
        title="Delete"
        icon="delete"
        accent={DANGER}
        lines={["You'll permanently lose your:", '-Folder', '-Image']}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: folders.closeDelete },
          { label: 'Confirm', onPress: folders.deleteFolder },
        ]}
      />
      <QuestionCard
        visible={folders.confirm !== null}
        onBackdrop={folders.closeConfirm}
        title={sharing ? 'Share' : 'Save'}
        icon={sharing ? 'share-variant' : 'content-save'}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: folders.closeConfirm },
          { label: 'Proceed', onPress: folders.proceed },
        ]}
      />
      <Busy visible={folders.saving} size="large" />
    </View>
  );
}

/**
 * `screen` and `empty` both use flex 1: the first fills the tab, and the second takes the height
 * left under the recognition line, which centres the message in it.
 */
const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.surface },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: FONT, fontSize: font(16), color: colors.mutedText },
}));
