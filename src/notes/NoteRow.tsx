import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Glyph, { type IconName } from '../ui/Glyph';
import { FONT, PRIMARY, touchTarget } from '../ui/theme';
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

// Every line has a fixed height so a list can place rows without measuring them.
const TITLE_H = 28;
const LINE_H = 20;
const PAD_V = 8;
const GAP = 5;

/** Height of a row with its gaps, from its numbers of side-by-side and stacked lines. */
export function heightOfLines(plain: number, stacked: number): number {
  return 2 * GAP + 2 * PAD_V + TITLE_H + (plain + 2 * stacked) * LINE_H;
}

/** Height of a row with its gaps, from what it shows. */
export function rowHeight(view: RowView): number {
  const stacked = view.lines.filter((l) => l.stacked).length;
  return heightOfLines(view.lines.length - stacked, stacked);
}

function NoteRowBody({ view, accent, icons, onPress, onAction }: NoteRowProps) {
  return (
    <Pressable
      onPress={() => onPress(view.id)}
      // A tap anywhere opens the note; the keyboard and screen readers have "edit note" for that.
      focusable={false}
      style={[styles.row, { height: rowHeight(view) - 2 * GAP, borderLeftColor: ACCENTS[accent] }]}
    >
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1}>
          {view.title}
        </Text>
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
              <Glyph name={shown.name} size={20} color={PRIMARY} />
            </Pressable>
          );
        })}
      </View>
      {view.lines.map((line, i) =>
        line.stacked ? (
          <View key={i}>
            <Text style={[styles.line, styles.label]} numberOfLines={1}>
              {line.label}
            </Text>
            <Text style={styles.line} numberOfLines={1}>
              {line.text}
            </Text>
          </View>
        ) : (
          <Text key={i} style={styles.line} numberOfLines={1}>
            {line.label ? <Text style={styles.label}>{line.label}</Text> : null}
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

const styles = StyleSheet.create({
  row: {
    marginVertical: GAP,
    marginHorizontal: 10,
    paddingVertical: PAD_V,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderRadius: 8,
    borderLeftWidth: 6,
    overflow: 'hidden',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  head: { flexDirection: 'row', alignItems: 'center', height: TITLE_H },
  title: { flex: 1, fontFamily: FONT, fontSize: 17, lineHeight: TITLE_H, color: '#222' },
  icon: touchTarget,
  line: { fontFamily: FONT, fontSize: 13, lineHeight: LINE_H, height: LINE_H, color: '#444' },
  label: { color: PRIMARY },
  bold: { fontWeight: 'bold', color: '#222' },
});
