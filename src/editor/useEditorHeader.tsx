import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';
import IconButton from '../ui/IconButton';
import { FONT, ON_PRIMARY, ON_PRIMARY_MUTED } from '../ui/theme';
import type { NoteCount } from './actions';

export const SAVED_GREEN = '#3CB371';

interface HeaderOptions {
  /** Share and delete are offered only for a stored note. */
  canShare: boolean;
  onShare: () => void;
  onDelete: () => void;
  onSave: () => void;
  /** The check turns green once a save was pressed. */
  saved: boolean;
  /** How long the note is; null until the page has said. */
  count: NoteCount | null;
}

/** 12345 as "12,345". */
function grouped(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "1 word · 5 characters" as shown, and "1 word, 5 characters" as read out. */
export function countTexts({ words, characters }: NoteCount): { shown: string; spoken: string } {
  const w = `${grouped(words)} ${words === 1 ? 'word' : 'words'}`;
  const c = `${grouped(characters)} ${characters === 1 ? 'character' : 'characters'}`;
  return { shown: `${w} · ${c}`, spoken: `${w}, ${c}` };
}

function EditorTitle({ title, count }: { title: string; count: NoteCount | null }) {
  const texts = count ? countTexts(count) : null;
  return (
    <View style={styles.title}>
      <Text style={styles.titleText} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {texts ? (
        <Text style={styles.count} numberOfLines={1} accessibilityLabel={texts.spoken} testID="note count">
          {texts.shown}
        </Text>
      ) : null}
    </View>
  );
}

/** The editor's header: the title with the note's count under it, share (stored notes only) and save. */
export function useEditorHeader(
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Editor'>,
  { canShare, onShare, onDelete, onSave, saved, count }: HeaderOptions,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ children }) => <EditorTitle title={children} count={count} />,
      headerRight: () => (
        <View style={styles.headerRight}>
          {canShare ? (
            <>
              <IconButton name="delete" label="delete note" size={24} color={ON_PRIMARY} onPress={onDelete} />
              <IconButton name="share-variant" label="share note" size={24} color={ON_PRIMARY} onPress={onShare} />
            </>
          ) : null}
          <IconButton
            name="check"
            label="save note"
            size={28}
            color={saved ? SAVED_GREEN : ON_PRIMARY}
            onPress={onSave}
            style={styles.save}
          />
        </View>
      ),
    });
  }, [navigation, canShare, onShare, onDelete, onSave, saved, count]);
}

const styles = StyleSheet.create({
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 4 },
  title: { flexShrink: 1 },
  titleText: { fontFamily: FONT, fontSize: 18, color: ON_PRIMARY },
  count: { fontFamily: FONT, fontSize: 12, color: ON_PRIMARY_MUTED },
});
