// Where the notes home meets the other features: backup, restore and scanning.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import BackupActivityLine from '../account/BackupActivityLine';
import { useReloadAfterBackup } from '../account/backupActivity';
import { resumeBackupTimer } from '../account/backupJob';
import { runNoteRestore } from '../account/backupRuns';
import type { AccountUser } from '../account/currentUser';
import RestoreNotice from '../account/RestoreNotice';
import AccountSyncIcon from '../account/SyncIcon';
import type { TabsParamList } from '../navigation/routes';
import { readFolderPages, type FolderName } from '../store/pageRecords';
import type { PageMatch } from '../store/pageText';
import PageMatches from '../scan/PageMatches';
import ScanPageImporter from '../scan/ScanImporter';

/** The header's sync icon and its "Sync" question, shown to a signed-in user with the backup switch on. */
export function SyncIcon() {
  return <AccountSyncIcon />;
}

/** The restore's line and the counts of long backups and restores, over the list, and a failed restore's message. */
export function BackupLines() {
  return (
    <>
      <BackupActivityLine />
      <RestoreNotice />
    </>
  );
}

/** The list reads the notes again when a backup brought notes in from Drive or removed some. */
export const useReloadWhenBackupChangesNotes = useReloadAfterBackup;

/** "Scan document": the scan, and the page it returns while the importer shows. */
export { useScan } from '../scan/useScan';

/** Shown in place of the notes home while a page scanned from it is imported. */
export function ScanImporter({ uri, onDone }: { uri: string; onDone: () => void }) {
  const navigation = useNavigation<NavigationProp<TabsParamList>>();
  // The new folder opens in the Scan tab, whose stack holds "FolderPages".
  const openFolder = useCallback(
    (folder: FolderName) => navigation.navigate('Scan', { screen: 'FolderPages', params: { folder }, initial: false }),
    [navigation],
  );
  return <ScanPageImporter uri={uri} target={{ kind: 'new-folder', openFolder }} onDone={onDone} />;
}

/**
 * Brings the signed-in user's notes back from Drive and calls `onRestored` when notes were
 * written. With the backup switch on, the in-app backup timer runs again for this user.
 */
export function restoreFromDrive(user: AccountUser, onRestored: () => void): void {
  void runNoteRestore(user.uid, onRestored);
  resumeBackupTimer();
}

/** The scanned pages whose recognised text holds the notes search. */
export { usePageSearch } from '../scan/usePageSearch';

/** The pages found by the notes search; a tap opens the page in the Scan tab. */
export function PageMatchesSection({ matches }: { matches: readonly PageMatch[] }) {
  const navigation = useNavigation<NavigationProp<TabsParamList>>();
  const open = (m: PageMatch) =>
    void readFolderPages(m.folder).then(
      (pages) =>
        navigation.navigate('Scan', {
          screen: 'ScanPage',
          params: {
            folder: m.folder,
            index: Math.max(
              0,
              pages.findIndex((p) => p.key === m.page.key),
            ),
          },
          initial: false,
        }),
      (e: unknown) => console.debug('page not opened', e),
    );
  return <PageMatches matches={matches} onOpen={open} />;
}
