// Where the notes home meets the other features: backup, restore and scanning.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import BackupActivityLine from '../account/BackupActivityLine';
import { resumeBackupTimer } from '../account/backupJob';
import { runNoteRestore } from '../account/backupRuns';
import type { AccountUser } from '../account/currentUser';
import RestoreNotice from '../account/RestoreNotice';
import AccountSyncIcon from '../account/SyncIcon';
import type { TabsParamList } from '../navigation/routes';
import type { FolderName } from '../store/pageRecords';
import { MonLibraryModule } from '../platform/scanner';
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

/** "Scan document": resolves with the scanned page's address; rejects when nothing was scanned. */
export function scanDocument(): Promise<string> {
  return MonLibraryModule.startScan();
}

/** Shown in place of the notes home while a page scanned from it is imported. */
export function ScanImporter({ uri, onDone }: { uri: string; onDone: () => void }) {
  const navigation = useNavigation<NavigationProp<TabsParamList>>();
  // The new folder opens in the Scan tab, whose stack holds "FolderPages".
  const opener = useMemo(
    () => ({
      navigate: (_route: 'FolderPages', params: { folder: FolderName }) =>
        navigation.navigate('Scan', { screen: 'FolderPages', params, initial: false }),
    }),
    [navigation],
  );
  return <ScanPageImporter myURI={uri} setScan={onDone} navigation={opener} />;
}

/**
 * Brings the signed-in user's notes back from Drive and calls `onRestored` when notes were
 * written. With the backup switch on, the in-app backup timer runs again for this user.
 */
export function restoreFromDrive(user: AccountUser, onRestored: () => void): void {
  void runNoteRestore(user.uid, onRestored);
  resumeBackupTimer();
}
