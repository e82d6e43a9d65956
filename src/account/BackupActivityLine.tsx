import { StyleSheet, Text, View } from 'react-native';

import { FONT, PRIMARY } from '../ui/theme';
import { useActivity, useProgressLine } from './backupActivity';

export const RESTORING_TEXT = 'Restoring notes from Drive…';

/** Small lines over the notes home while a restore runs, and the counts of runs over a second. */
export default function BackupActivityLine() {
  const { backup, restore } = useActivity();
  const restoreProgress = useProgressLine(restore);
  const backupProgress = useProgressLine(backup);
  if (!restore && !backupProgress) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {restore ? <Text style={styles.line}>{RESTORING_TEXT}</Text> : null}
      {restoreProgress ? <Text style={styles.count}>{restoreProgress}</Text> : null}
      {backupProgress ? <Text style={styles.count}>{backupProgress}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingVertical: 4, backgroundColor: '#e4e9f4' },
  line: { fontFamily: FONT, fontSize: 13, color: PRIMARY, textAlign: 'center' },
  count: { fontFamily: FONT, fontSize: 12, color: '#555', textAlign: 'center' },
});
