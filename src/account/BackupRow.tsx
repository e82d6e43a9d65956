/*
 * Draws the drawer's backup switch and, under it, how the signed-in account's last backup went.
 * The switch follows the app state, while the status comes from a stored record that is read on
 * mount and again whenever `outcomes` changes. A press hands the current value and its setter to
 * `toggleBackupSchedule`; nothing is flipped here.
 */
import { useEffect, useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import { useAppState } from '../state/AppStateProvider';
import { signedInUser } from '../state/signedInUser';
import { readLastBackup, type LastBackup } from '../store/flags';
import { dateStamp } from '../store/NoteRecord';
import { hiddenFromUsers } from '../ui/hiddenFromUsers';
import { FONT, themed, TOUCH_SIZE } from '../ui/theme';
import { useActivityField } from './backupActivity';
import { toggleBackupSchedule } from './toggleBackupSchedule';

export const LAST_BACKUP_FAILED_TEXT = 'The last backup failed.';

/** The line under the switch: when this account's last backup succeeded, or that it failed. */
export function lastBackupText(last: LastBackup | null, uid: string | null): string | null {
  // The record names the account it belongs to. After a change of account, or with nobody signed
  // in, the line stays away rather than report someone else's backup.
  if (!last || !uid || last.uid !== uid) return null;
  if (!last.ok) return LAST_BACKUP_FAILED_TEXT;
  const when = `Last backup: ${dateStamp(new Date(last.at))}`;
  // Only whether old files are left counts: 1 and 3 give the same ending, 0 gives just the date.
  return last.oldFilesLeft > 0 ? `${when}; an older backup could not be removed` : when;
}

/** The drawer's backup row: the whole row toggles the schedule; the switch only shows `backup`. */
export default function BackupRow() {
  const { state, setBackup } = useAppState();
  // Anything but a strict `true` shows as off, while the press passes on the raw value.
  const on = state.backup === true;
  const uid = signedInUser(state)?.uid ?? null;
  const outcomes = useActivityField('outcomes');
  const [last, setLast] = useState<LastBackup | null>(null);

  // The cleanup runs on unmount and before each new read, so a slow earlier read cannot overwrite
  // a later one. A failed read keeps the text already shown.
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
  const styles = useStyles();
  return (
    <View>
      <Pressable
        role="switch"
        aria-checked={on}
        onPress={() => void toggleBackupSchedule({ backup: state.backup, setBackup })}
        style={styles.row}
      >
        <Text style={styles.text}>Backup data on google drive.</Text>
        {/* Only shows the state, which the row itself tells screen readers. */}
        <View pointerEvents="none" {...hiddenFromUsers(true)}>
          <Switch value={on} />
        </View>
      </Pressable>
      {status ? <Text style={styles.status}>{status}</Text> : null}
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, minHeight: TOUCH_SIZE },
  text: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(14), flex: 1 },
  status: {
    fontFamily: FONT,
    color: colors.onPrimaryMuted,
    fontSize: font(12),
    paddingHorizontal: 16,
    marginTop: -6,
    marginBottom: 6,
  },
}));
