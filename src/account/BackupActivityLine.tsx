/*
 * Shows short status lines about a running restore or backup, in a live region that screen readers
 * announce politely. A restore has its text from the start; a backup appears only once
 * `useProgressLine` returns a line for it.
 */
import { Text, View } from 'react-native';

import { FONT, themed } from '../ui/theme';
import { useActivity, useProgressLine } from './backupActivity';

export const RESTORING_TEXT = 'Restoring notes from Drive…';

/** Small lines over the notes home while a restore runs, and the counts of runs over a second. */
export default function BackupActivityLine() {
  const { backup, restore } = useActivity();
  const restoreProgress = useProgressLine(restore);
  const backupProgress = useProgressLine(backup);
  const styles = useStyles();
  // The hooks stand above this return because they must run in the same order on each render. A
  // backup without a progress line yet draws nothing, so a brief one never flashes up.
  if (!restore && !backupProgress) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {restore ? <Text style={styles.line}>{RESTORING_TEXT}</Text> : null}
      {restoreProgress ? <Text style={styles.count}>{restoreProgress}</Text> : null}
      {backupProgress ? <Text style={styles.count}>{backupProgress}</Text> : null}
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  box: { paddingVertical: 4, backgroundColor: colors.surfaceAlt },
  line: { fontFamily: FONT, fontSize: font(13), color: colors.accentText, textAlign: 'center' },
  count: { fontFamily: FONT, fontSize: font(12), color: colors.mutedText, textAlign: 'center' },
}));
