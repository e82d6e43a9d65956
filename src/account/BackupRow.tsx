import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import { readLastBackup, type LastBackup } from '../store/flags';
import { dateStamp } from '../store/NoteRecord';
import { FONT } from '../ui/theme';
import { useActivity } from './backupActivity';
import { toggleBackupSchedule } from './toggleBackupSchedule';

export const LAST_BACKUP_FAILED_TEXT = 'The last backup failed.';

/** The line under the switch: when this account's last backup succeeded, or that it failed. */
export function lastBackupText(last: LastBackup | null, uid: string | null): string | null {
  if (!last || !uid || last.uid !== uid) return null;
  if (!last.ok) return LAST_BACKUP_FAILED_TEXT;
  const when = `Last backup: ${dateStamp(new Date(last.at))}`;
  return last.oldFilesLeft > 0 ? `${when}; an older backup could not be removed` : when;
}

/** The drawer's backup row: the whole row toggles the schedule; the switch only shows `backup`. */
export default function BackupRow() {
  const { state, setBackup } = useAppState();
  const on = state.backup === true;
  const uid = signedInUser(state)?.uid ?? null;
  const { outcomes } = useActivity();
  const [last, setLast] = useState<LastBackup | null>(null);

  useEffect(() => {
    let shown = true;
    readLastBackup().then(
      (v) => shown && setLast(v),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [outcomes]);

  const status = lastBackupText(last, uid);
  return (
    <View>
      <Pressable
        role="switch"
        aria-checked={on}
        onPress={() => void toggleBackupSchedule({ backup: state.backup, setBackup })}
        style={styles.row}
      >
        <Text style={styles.text}>Backup data on google drive.</Text>
        <View pointerEvents="none">
          <Switch value={on} />
        </View>
      </Pressable>
      {status ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontFamily: FONT, color: '#fff', flex: 1 },
  status: { fontFamily: FONT, color: '#dfe5f2', fontSize: 12, paddingHorizontal: 16, marginTop: -6, marginBottom: 6 },
});
