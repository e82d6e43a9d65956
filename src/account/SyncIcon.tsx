import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import QuestionCard from '../ui/QuestionCard';
import { FONT, PRIMARY } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useActivity, useProgressLine } from './backupActivity';
import { SPIN_MS, startManualSync } from './backupRuns';
import { currentUser } from './currentUser';

const SIZE = 30;

/**
 * The notes home's sync icon and its "Sync" question. "Proceed" turns the icon three times in
 * a second, then backs the notes up; the icon turns while any note backup runs, and the
 * question closes when the backup has ended, whatever the outcome.
 */
export default function SyncIcon() {
  const [open, setOpen] = useState(false);
  const activity = useActivity();
  const progress = useProgressLine(activity.backup);
  const mounted = useMounted();
  const [rotation] = useState(() => new Animated.Value(0));
  const turning = activity.spinning || activity.backup !== null;

  useEffect(() => {
    if (!turning) {
      rotation.stopAnimation();
      rotation.setValue(0);
      return;
    }
    // Three turns a second, for as long as the backup runs.
    const loop = Animated.loop(
      Animated.timing(rotation, { toValue: 3, duration: SPIN_MS, easing: Easing.linear, useNativeDriver: false }),
    );
    rotation.setValue(0);
    loop.start();
    return () => loop.stop();
  }, [turning, rotation]);

  const proceed = () => {
    const run = startManualSync(currentUser()?.uid ?? null);
    if (!run) return;
    void run.then(() => {
      if (mounted.current) setOpen(false);
    });
  };

  const rotate = useMemo(
    () => rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'], extrapolate: 'extend' }),
    [rotation],
  );

  return (
    <>
      <Pressable onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel="sync" style={styles.button}>
        <Animated.View style={[styles.icon, { transform: [{ rotate }] }]}>
          <MaterialCommunityIcons name="sync" size={SIZE} color="#fff" />
        </Animated.View>
      </Pressable>
      <QuestionCard
        visible={open}
        onBackdrop={() => setOpen(false)}
        title="Sync"
        icon="sync"
        accent={PRIMARY}
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setOpen(false) },
          { label: 'Proceed', onPress: proceed },
        ]}
      >
        {progress ? <Text style={styles.progress}>{progress}</Text> : null}
      </QuestionCard>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 8, padding: 2 },
  icon: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  progress: { fontFamily: FONT, fontSize: 13, color: '#555', textAlign: 'center', marginTop: 4 },
});
