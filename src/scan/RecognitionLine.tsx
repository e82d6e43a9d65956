import { StyleSheet, Text, View } from 'react-native';

import { recognitionText, useRecognitionProgress } from './textRecognitionQueue';

/** One line that shows while pages' text is being recognised in the background. */
export default function RecognitionLine() {
  const progress = useRecognitionProgress();
  if (!progress) return null;
  return (
    <View style={styles.line} accessibilityRole="progressbar" accessibilityLabel="text recognition">
      <Text style={styles.text}>{recognitionText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { paddingVertical: 4, paddingHorizontal: 12, backgroundColor: '#E8EEF9' },
  text: { fontSize: 13, color: '#2C4375', fontFamily: 'Hind-Medium' },
});
