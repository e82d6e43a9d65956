import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { providedContext } from '../state/AppStateProvider';
import { FONT } from '../ui/theme';
import { toggleBackupSchedule } from './toggleBackupSchedule';

/** The drawer's backup row: the whole row toggles the schedule; the switch only shows `backup`. */
export default function BackupRow() {
  const { state } = providedContext();
  const on = state.backup === true;
  return (
    <Pressable role="switch" aria-checked={on} onPress={toggleBackupSchedule} style={styles.row}>
      <Text style={styles.text}>Backup data on google drive.</Text>
      <View pointerEvents="none">
        <Switch value={on} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  text: { fontFamily: FONT, color: '#fff', flex: 1 },
});
