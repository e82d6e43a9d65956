import { memo, useMemo } from 'react';
import { Pressable, Text, useWindowDimensions, View } from 'react-native';

import Glyph, { type IconName } from '../ui/Glyph';
import { FONT, themed, TOUCH_SIZE, touchTarget, useTheme } from '../ui/theme';
import { sameView, type RowView } from './rowView';

export type RowAction = 'edit' | 'delete' | 'share' | 'rename' | 'restore' | 'purge' | 'pin';

/** A small icon at the right of a row title. */
export interface RowIcon {
  name: IconName;
  /** Spoken and found by, since the icon has no text. */
  label: string;
  action: RowAction;
  /** How it shows on a pinned note's row, where it undoes the pin. */
  pinned?: { name: IconName; label: string };
}

export interface NoteRowProps {
  view: RowView;
  /** Rows take turns between the two accents. */
  accent: 0 | 1;
  icons: readonly RowIcon[];
  onPress: (id: string) => void;
  onAction: (id: string, action: RowAction) => void;
}

/** The icons of a note row, on every list of notes. */
export const NOTE_ICONS: readonly RowIcon[] = [
  { name: 'pin-outline', label: 'pin note', action: 'pin', pinned: { name: 'pin', label: 'unpin note' } },
  { name: 'pencil', label: 'edit note', action: 'edit' },
  { name: 'delete', label: 'delete note', action: 'delete' },
  { name: 'share-variant', label: 'share note', action: 'share' },
];

export const ACCENTS = ['#F4A261', '#2A9D8F'] as const;

// Every line has a fixed height so a list can place rows without measuring them; the heights
// grow with the system's font scale.
const TITLE_H = 28;
const LINE_H = 20;
const LINE_FONT = 13;
const PAD_V = 8;
const GAP = 5;
// What a row's text has across: the screen less the row's margins, padding and accent edge.
const ROW_SIDES = 2 * 10 + 2 * 12 + 6;
// A generous average width of the font's characters, in ems, and the longest stacked value
// ("Thu Dec 03 2020 at 12:14:09 PM") and label ("Last updated on ").
const CHAR_EM = 0.5;
const VALUE_CHARS = 30;
const LABEL_CHARS = 16;

/** How a row lays out its lines at a font scale on a screen of a width; its heights follow. */
export interface RowMetrics {
  /** A text line's height. */
  line: number;
  /** The head's height: the title's line beside the row's 48 dp buttons, or above them. */
  head: number;
  /** Whether the title has a line of its own, over the buttons (the buttons would leave it a few letters). */
  titleApart: boolean;
  /** Whether a label stands over its value (the dates) rather than beside it. */
  stack: boolean;
  /** The lines a stacked value takes: two where one line would cut it. */
  valueLines: 1 | 2;
}

export function rowMetrics(scale: number, width: number): RowMetrics {
  const across = Math.max(width - ROW_SIDES, 1);
  const char = CHAR_EM * LINE_FONT * scale;
  const stack = (LABEL_CHARS + VALUE_CHARS) * char > across;
  return {
    line: Math.ceil(LINE_H * scale),
    head: stack ? Math.ceil(TITLE_H * scale) + TOUCH_SIZE : Math.max(TOUCH_SIZE, Math.ceil(TITLE_H * scale)),
    titleApart: stack,
    stack,
    valueLines: stack && VALUE_CHARS * char > across ? 2 : 1,
  };
}

/** The row metrics of the current font scale and window. */
export function useRowMetrics(): RowMetrics {
  const { scale } = useTheme();
  const { width } = useWindowDimensions();
  return useMemo(() => rowMetrics(scale, width), [scale, width]);
}

const AT_100: RowMetrics = rowMetrics(1, 412);

/** Height of a row with its gaps, from its numbers of plain and stacked lines. */
export function heightOfLines(plain: number, stacked: number, m: RowMetrics = AT_100): number {
  const perStacked = m.stack ? 1 + m.valueLines : 1;
  return 2 * GAP + 2 * PAD_V + m.head + (plain + perStacked * stacked) * m.line;
}

/** Height of a row with its gaps, from what it shows. */
export function rowHeight(view: RowView, m: RowMetrics = AT_100): number {
  const stacked = view.lines.filter((l) => l.stacked).length;
  return heightOfLines(view.lines.length - stacked, stacked, m);
}

function NoteRowBody({ view, accent, icons, onPress, onAction }: NoteRowProps) {
  const styles = useStyles();
  const { colors } = useTheme();
  const metrics = useRowMetrics();
  return (
    <Pressable
      onPress={() => onPress(view.id)}
      // A tap anywhere opens the note; the keyboard and screen readers have "edit note" for that.
      focusable={false}
      style={[styles.row, { height: rowHeight(view, metrics) - 2 * GAP, borderLeftColor: ACCENTS[accent] }]}
    >
      {metrics.titleApart ? (
        <Text style={[styles.title, styles.titleLine]} numberOfLines={1}>
          {view.title}
        </Text>
      ) : null}
      <View style={[styles.head, metrics.titleApart && styles.buttonsOnly]}>
        {metrics.titleApart ? null : (
          <Text style={styles.title} numberOfLines={1}>
            {view.title}
          </Text>
        )}
        {icons.map((icon) => {
          const shown = view.pinned === true && icon.pinned ? icon.pinned : icon;
          return (
            <Pressable
              key={icon.action}
              onPress={() => onAction(view.id, icon.action)}
              accessibilityRole="button"
              accessibilityLabel={shown.label}
              style={styles.icon}
            >
              <Glyph name={shown.name} size={20} color={colors.accentText} />
            </Pressable>
          );
        })}
      </View>
      {view.lines.map((line, i) =>
        line.stacked && metrics.stack ? (
          <View key={i}>
            <Text style={[styles.line, styles.label]} numberOfLines={1}>
              {line.label}
            </Text>
            <Text style={[styles.line, { height: metrics.valueLines * metrics.line }]} numberOfLines={metrics.valueLines}>
              {line.text}
            </Text>
          </View>
        ) : (
          <Text key={i} style={styles.line} numberOfLines={1}>
            {line.label ? <Text style={styles.label}>{line.label}</Text> : null}
            {/* Side by side, a label and a value that carries no blank of its own get one. */}
            {line.stacked && line.label ? ' ' : null}
            {line.bold ? (
              <>
                {line.text.slice(0, line.bold[0])}
                <Text style={styles.bold}>{line.text.slice(line.bold[0], line.bold[1])}</Text>
                {line.text.slice(line.bold[1])}
              </>
            ) : (
              line.text
            )}
          </Text>
        ),
      )}
    </Pressable>
  );
}

/** The row of every note and bundle list; drawn again only when what it shows changes. */
const NoteRow = memo(
  NoteRowBody,
  (a, b) =>
    a.accent === b.accent &&
    a.icons === b.icons &&
    a.onPress === b.onPress &&
    a.onAction === b.onAction &&
    sameView(a.view, b.view),
);
export default NoteRow;

const useStyles = themed(({ colors, font, grow }) => ({
  row: {
    marginVertical: GAP,
    marginHorizontal: 10,
    paddingVertical: PAD_V,
    paddingHorizontal: 12,
    backgroundColor: colors.surface,
    borderRadius: 8,
    borderLeftWidth: 6,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  head: { flexDirection: 'row', alignItems: 'center', height: Math.max(TOUCH_SIZE, grow(TITLE_H)) },
  buttonsOnly: { height: TOUCH_SIZE, justifyContent: 'flex-end' },
  titleLine: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', height: grow(TITLE_H) },
  title: { flex: 1, fontFamily: FONT, fontSize: font(17), lineHeight: font(TITLE_H), color: colors.text },
  icon: touchTarget,
  line: {
    fontFamily: FONT,
    fontSize: font(LINE_FONT),
    lineHeight: font(LINE_H),
    height: grow(LINE_H),
    color: colors.mutedText,
  },
  label: { color: colors.accentText },
  bold: { fontWeight: 'bold', color: colors.text },
}));
