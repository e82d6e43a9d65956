import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Pressable, Text } from 'react-native';

import Glyph from '../ui/Glyph';
import QuestionCard, { type QuestionButton } from '../ui/QuestionCard';
import { FONT, PRIMARY, themed, touchTarget, useTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import type { BackupPolicy, ForeignAnswer, UnreadableAnswer } from './backup';
import { useActivity, useProgressLine } from './backupActivity';
import {
  FOREIGN_TITLE,
  foreignNotesText,
  REPLACE_TEXT,
  REPLACE_TITLE,
  UNREADABLE_TEXT,
  UNREADABLE_TITLE,
  unreadLines,
} from './backupNotices';
import { SPIN_MS, startManualSync } from './backupRuns';
import { currentUser } from './currentUser';
import { askForPassphrase } from './passphraseDialogs';

const SIZE = 30;

/** What the card asks while a manual backup waits for the user. */
interface Asking {
  title: string;
  lines: string[];
  buttons: QuestionButton[];
  /** The backdrop's answer. */
  dismiss: () => void;
}

/**
 * The notes home's sync icon and its "Sync" question. "Proceed" turns the icon three times in
 * a second, then backs the notes up; the icon turns while any note backup runs, and the
 * question closes when the backup has ended, whatever the outcome. What the backup must ask
 * (a Drive backup that could not be read, notes of another account) it asks in the same card.
 */
export default function SyncIcon() {
  const [open, setOpen] = useState(false);
  const [asking, setAsking] = useState<Asking | null>(null);
  const activity = useActivity();
  const progress = useProgressLine(activity.backup);
  const mounted = useMounted();
  const [rotation] = useState(() => new Animated.Value(0));
  const turning = activity.spinning || activity.backup !== null;
  const styles = useStyles();
  const { colors } = useTheme();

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

  // The questions answer through the card; an icon that goes away answers "cancel", so the
  // backup never waits for a card nobody can see.
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => () => pending.current?.(), []);
  const policy = useRef<BackupPolicy>(
    (() => {
      function ask<A>(cancel: A, show: (answer: (a: A) => void) => void): Promise<A> {
        return new Promise<A>((resolve) => {
          const answer = (a: A) => {
            pending.current = null;
            setAsking(null);
            resolve(a);
          };
          pending.current = () => answer(cancel);
          show(answer);
        });
      }
      return {
        unlock: askForPassphrase,
        unreadable: (files) =>
          ask<UnreadableAnswer>('cancel', (answer) => {
            const confirmReplace = () =>
              setAsking({
                title: REPLACE_TITLE,
                lines: [REPLACE_TEXT],
                buttons: [
                  { label: 'Cancel', tone: 'cancel', onPress: () => answer('cancel') },
                  { label: 'Replace', onPress: () => answer('replace') },
                ],
                dismiss: () => answer('cancel'),
              });
            setAsking({
              title: UNREADABLE_TITLE,
              lines: [UNREADABLE_TEXT, ...unreadLines(files)],
              buttons: [
                { label: 'Try again', tone: 'cancel', onPress: () => answer('retry') },
                { label: 'Replace', onPress: confirmReplace },
              ],
              dismiss: () => answer('cancel'),
            });
          }),
        foreignNotes: (count) =>
          ask<ForeignAnswer>('cancel', (answer) =>
            setAsking({
              title: FOREIGN_TITLE,
              lines: [foreignNotesText(count, currentUser()?.email ?? 'this account')],
              buttons: [
                { label: 'Only mine', tone: 'cancel', onPress: () => answer('mine') },
                { label: 'All', onPress: () => answer('all') },
              ],
              dismiss: () => answer('cancel'),
            }),
          ),
      };
    })(),
  );

  const proceed = () => {
    const run = startManualSync(currentUser()?.uid ?? null, SPIN_MS, policy.current);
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
          <Glyph name="sync" size={SIZE} color={colors.onPrimary} />
        </Animated.View>
      </Pressable>
      {asking ? (
        <QuestionCard
          visible
          onBackdrop={asking.dismiss}
          title={asking.title}
          icon="cloud-alert"
          accent={PRIMARY}
          lines={asking.lines}
          buttons={asking.buttons}
        />
      ) : (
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
      )}
    </>
  );
}

const useStyles = themed(({ colors, font }) => ({
  button: touchTarget,
  icon: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  progress: { fontFamily: FONT, fontSize: font(13), color: colors.mutedText, textAlign: 'center', marginTop: 4 },
}));
