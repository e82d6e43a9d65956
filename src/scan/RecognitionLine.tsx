/*
 * Shows the progress of text recognition as a line of text, which it reads from the recognition
 * queue through a hook, so a parent places it without passing props.
 */
import { Text, View } from 'react-native';

import { FONT, themed } from '../ui/theme';
import { recognitionText, useRecognitionProgress } from './textRecognitionQueue';

/** One line that shows while pages' text is being recognised in the background. */
export default function RecognitionLine() {
  const styles = useStyles();
  const progress = useRecognitionProgress();
  // Without progress to report the line takes up no height, and the content below moves up.
  if (!progress) return null;
  return (
    <View style={styles.line} accessibilityRole="progressbar" accessibilityLabel="text recognition">
      <Text style={styles.text}>{recognitionText(progress)}</Text>
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  line: { paddingVertical: 4, paddingHorizontal: 12, backgroundColor: colors.surfaceAlt },
  text: { fontSize: font(13), color: colors.accentText, fontFamily: FONT },
}));
