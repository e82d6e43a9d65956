// Where the notes home meets work that later changes bring: each stands in until then.
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { AccountUser } from '../account/currentUser';
import type { TabsParamList } from '../navigation/routes';
import { MonLibraryModule } from '../platform/scanner';
import ScanPageImporter from '../scan/ScanImporter';

/** The header's sync icon, shown to a signed-in user with the backup switch on. */
export function SyncIcon(): null {
  return null;
}

/** "Scan document": resolves with the scanned page's address; rejects when nothing was scanned. */
export function scanDocument(): Promise<string> {
  return MonLibraryModule.startScan();
}

/** Shown in place of the notes home while a page scanned from it is imported. */
export function ScanImporter({ uri }: { uri: string }) {
  const navigation = useNavigation<NavigationProp<TabsParamList>>();
  // The new folder opens in the Scan tab, whose stack holds "settings0".
  const opener = useMemo(
    () => ({
      navigate: (_route: 'settings0', params: { name: number | string }) =>
        navigation.navigate('Scan', { screen: 'settings0', params, initial: false }),
    }),
    [navigation],
  );
  return <ScanPageImporter myURI={uri} navigation={opener} />;
}

/** Brings the signed-in user's notes back from Drive, then calls `onRestored`. */
export function restoreFromDrive(_user: AccountUser, _onRestored: () => void): void {
  // Nothing to restore from until the Drive backup exists.
}
