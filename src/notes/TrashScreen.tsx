/*
 * Shows the deleted notes as rows and puts a question before anything is removed for good. The
 * hook holds the entries and the pending question; the row and header buttons set that question,
 * the card at the bottom words it, and its Delete button runs the hook's purge. Restoring skips
 * the question and happens at once. The entries are null until loaded, which shows the spinner,
 * while an empty list shows a text instead.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useLayoutEffect, useMemo } from 'react';
import { Text, View } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';
import { crashReporter } from '../platform/crashReporter';
import type { TrashEntry } from '../store/trash';
import Busy from '../ui/Busy';
import IconButton from '../ui/IconButton';
import QuestionCard from '../ui/QuestionCard';
import { FONT, themed, useTheme } from '../ui/theme';
import { heightOfLines, type RowAction, type RowIcon, type RowMetrics } from './NoteRow';
import RowList from './RowList';
import { trashRowView, useTrashList } from './useTrashList';

type Props = NativeStackScreenProps<HomeStackParamList, 'Trash'>;

const TRASH_ICONS: readonly RowIcon[] = [
  { name: 'restore', label: 'restore note', action: 'restore' },
  { name: 'delete-forever', label: 'delete forever', action: 'purge' },
];

const keyOf = (e: TrashEntry) => e.trashKey;
/**
 * A note with stored plain text counts 2 in the first place, one without counts 1; the second
 * count is 2 for both. This has to agree with the lines the row view gives, or rows and their
 * reserved heights drift apart.
 */
const heightOf = (e: TrashEntry, m: RowMetrics) => heightOfLines(e.note.contentwithouttags ? 2 : 1, 2, m);
const DANGER = '#d9534f';

/** Deleted notes for 30 days: each can be restored or deleted for good; "Empty trash" deletes all. */
export default function TrashScreen({ navigation }: Props) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { entries, reload, restore, question, setQuestion, confirmPurge } = useTrashList();

  // Reads the list on each focus, not just on mount, so notes deleted while another screen was in
  // front show up on return. The callback is memoised because the effect runs again whenever its
  // identity changes, which would otherwise be on every render.
  useFocusEffect(
    useCallback(() => {
      crashReporter().log('crash reported on Trash page');
      reload();
    }, [reload]),
  );

  const count = entries?.length ?? 0;
  // Runs again when the count changes, since the button's handler carries the count it was made
  // with into the question. While the list loads the count is 0, so no button shows.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        count > 0 ? (
          <IconButton
            name="delete-sweep"
            label="empty trash"
            size={26}
            color={colors.onPrimary}
            onPress={() => setQuestion({ kind: 'all', count })}
          />
        ) : null,
    });
  }, [navigation, count, setQuestion, colors]);

  const byKey = useMemo(() => new Map((entries ?? []).map((e) => [e.trashKey, e])), [entries]);
  // The list hands back just an id, so the entry is looked up by its trash key. An id no longer in
  // the list, such as one tapped as its row goes away, does nothing.
  const onAction = useCallback(
    (id: string, action: RowAction) => {
      const entry = byKey.get(id);
      if (!entry) return;
      if (action === 'restore') restore(entry);
      else if (action === 'purge') setQuestion({ kind: 'one', entry });
    },
    [byKey, restore, setQuestion],
  );
  const onPress = useCallback(() => {}, []);

  return (
    <View style={styles.screen}>
      {entries === null ? (
        <Busy visible size="large" />
      ) : entries.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>The Trash is empty.</Text>
          <Text style={styles.emptyLine}>Deleted notes stay here for 30 days.</Text>
        </View>
      ) : (
        <RowList
          items={entries}
          viewOf={trashRowView}
          heightOf={heightOf}
          keyOf={keyOf}
          icons={TRASH_ICONS}
          onPress={onPress}
          onAction={onAction}
        />
      )}
      <QuestionCard
        visible={question !== null}
        onBackdrop={() => setQuestion(null)}
        title={question?.kind === 'all' ? 'Empty the Trash?' : 'Delete forever?'}
        icon="delete-forever"
        accent={DANGER}
        lines={
          question?.kind === 'all'
            ? [`${question.count === 1 ? 'The note' : `All ${question.count} notes`} in the Trash will be deleted for good.`]
            : question?.kind === 'one'
              ? [`"${question.entry.note.notename}" will be deleted for good.`, 'This cannot be undone.']
              : []
        }
        buttons={[
          { label: 'Cancel', tone: 'cancel', onPress: () => setQuestion(null) },
          { label: 'Delete', onPress: confirmPurge },
        ]}
      />
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, backgroundColor: colors.background },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { fontFamily: FONT, fontSize: font(18), color: colors.text, marginBottom: 6 },
  emptyLine: { fontFamily: FONT, fontSize: font(14), color: colors.mutedText, textAlign: 'center' },
}));
