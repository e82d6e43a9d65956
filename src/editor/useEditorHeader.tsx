import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import type { HomeStackParamList } from '../navigation/routes';
import IconButton from '../ui/IconButton';
import { FONT, themed, useTheme } from '../ui/theme';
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

// Above this font scale the header has no room for the count under its title: the count
// stands at the top of the page instead.
const COUNT_IN_PAGE_ABOVE = 1.4;

/** Whether the count stands in the page rather than in the header. */
export const countInPage = (scale: number) => scale > COUNT_IN_PAGE_ABOVE;

function CountText({ count, style }: { count: NoteCount | null; style: object }) {
  const texts = count ? countTexts(count) : null;
  return texts ? (
    <Text style={style} numberOfLines={1} accessibilityLabel={texts.spoken} testID="note count">
      {texts.shown}
    </Text>
  ) : null;
}

/** The count as a line of the page, at a font scale where the header cannot hold it. */
export function PageCount({ count }: { count: NoteCount | null }) {
  const styles = useStyles();
  const { scale } = useTheme();
  return countInPage(scale) ? <CountText count={count} style={styles.pageCount} /> : null;
}

function EditorTitle({ title, count }: { title: string; count: NoteCount | null }) {
  const styles = useStyles();
  const { scale } = useTheme();
  return (
    <View style={styles.title}>
      <Text style={styles.titleText} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {countInPage(scale) ? null : <CountText count={count} style={styles.count} />}
    </View>
  );
}

/** The editor's header: the title with the note's count under it, share (stored notes only) and save. */
export function useEditorHeader(
  navigation: NativeStackNavigationProp<HomeStackParamList, 'Editor'>,
  { canShare, onShare, onDelete, onSave, saved, count }: HeaderOptions,
): void {
  const styles = useStyles();
  const { colors } = useTheme();
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: ({ children }) => <EditorTitle title={children} count={count} />,
      headerRight: () => (
        <View style={styles.headerRight}>
          {canShare ? (
            <>
              <IconButton name="delete" label="delete note" size={24} color={colors.onPrimary} onPress={onDelete} />
              <IconButton name="share-variant" label="share note" size={24} color={colors.onPrimary} onPress={onShare} />
            </>
          ) : null}
          <IconButton
            name="check"
            label="save note"
            size={28}
            color={saved ? SAVED_GREEN : colors.onPrimary}
            onPress={onSave}
            style={styles.save}
          />
        </View>
      ),
    });
  }, [navigation, canShare, onShare, onDelete, onSave, saved, count, styles, colors]);
}

const useStyles = themed(({ colors, font }) => ({
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  save: { marginLeft: 4 },
  title: { flexShrink: 1 },
  titleText: { fontFamily: FONT, fontSize: font(18), color: colors.onPrimary },
  count: { fontFamily: FONT, fontSize: font(12), color: colors.onPrimaryMuted },
  pageCount: {
    fontFamily: FONT,
    fontSize: font(12),
    lineHeight: font(18),
    color: colors.mutedText,
    marginHorizontal: 12,
    marginTop: 4,
  },
}));
