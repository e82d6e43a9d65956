import { useEffect, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { themed, useTheme } from '../ui/theme';
import { importScannedImage, type ImporterInput } from './importScannedImage';

export type { ImportTarget } from './importScannedImage';

/** Shown in place of its host while one scanned image is imported; it has no controls. */
export default function ScanImporter(props: ImporterInput) {
  const styles = useStyles();
  const { colors } = useTheme();
  const latest = useRef(props);
  const started = useRef(false);

  useEffect(() => {
    latest.current = props;
  });

  // Each showing imports one image, even if the host re-renders meanwhile.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { uri, target } = latest.current;
    void importScannedImage({ uri, target, onDone: () => latest.current.onDone() });
  }, []);

  return (
    <View style={styles.screen} accessibilityLabel="saving the scanned page" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={colors.accentText} />
    </View>
  );
}

const useStyles = themed(({ colors }) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
}));
