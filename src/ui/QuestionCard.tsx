import type { ReactNode } from 'react';
import { Modal, Pressable, Text, View } from 'react-native';

import { useBackWhile } from '../platform/backButton';
import { useQuestionShown } from '../platform/hosts';
import Glyph, { type IconName } from './Glyph';
import { FONT, themed, TOUCH_SIZE, useTheme } from './theme';

export type { IconName } from './Glyph';

export interface QuestionButton {
  label: string;
  onPress: () => void;
  /** "cancel" buttons are drawn plain, the others filled. */
  tone?: 'cancel' | 'go';
  /** A leading glyph, for button lists such as the export choices. */
  icon?: IconName;
  /** The choice now in force, in a list of choices. */
  selected?: boolean;
}

export interface QuestionCardProps {
  visible: boolean;
  /** A tap on the darkened backdrop; it closes the question without acting. */
  onBackdrop: () => void;
  title: string;
  icon: IconName;
  /** Colour of the badge and of the card's top edge. */
  accent?: string;
  /** Lines of text under the title, one per line. */
  lines?: readonly string[];
  buttons: readonly QuestionButton[];
  /** Buttons side by side (questions) or stacked (lists of choices). */
  layout?: 'row' | 'column';
  children?: ReactNode;
}

/** A question: a card with a badge and a coloured top edge over a darkened backdrop. */
export default function QuestionCard({
  visible,
  onBackdrop,
  title,
  icon,
  accent: givenAccent,
  lines,
  buttons,
  layout = 'row',
  children,
}: QuestionCardProps) {
  // Back closes the question, as a tap on the backdrop does, and never reaches the screen below.
  useBackWhile(visible, onBackdrop);
  useQuestionShown(visible);
  const { colors } = useTheme();
  const styles = useStyles();
  const accent = givenAccent ?? colors.success;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onBackdrop}>
      <View style={styles.screen}>
        <Pressable style={styles.backdrop} onPress={onBackdrop} accessibilityLabel="close question" />
        <View style={[styles.card, { borderTopColor: accent }]} accessibilityRole="alert" accessibilityLabel={title}>
          <View style={[styles.badge, { backgroundColor: accent }]}>
            <Glyph name={icon} size={30} color={colors.onPrimary} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {lines?.map((line, i) => (
            <Text key={`${i}-${line}`} style={styles.line}>
              {line}
            </Text>
          ))}
          {children}
          <View style={layout === 'row' ? styles.row : styles.column}>
            {buttons.map((b) => (
              <Pressable
                key={b.label}
                onPress={b.onPress}
                accessibilityRole="button"
                accessibilityLabel={b.label}
                accessibilityState={b.selected === undefined ? undefined : { selected: b.selected }}
                aria-selected={b.selected}
                style={[
                  styles.button,
                  layout === 'row' ? styles.rowButton : null,
                  b.tone === 'cancel' ? styles.cancel : { backgroundColor: accent },
                ]}
              >
                {b.icon ? (
                  <Glyph name={b.icon} size={18} color={b.tone === 'cancel' ? colors.accentText : colors.onPrimary} />
                ) : null}
                <Text style={[styles.buttonText, b.tone === 'cancel' ? styles.cancelText : null]}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const useStyles = themed(({ colors, font }) => ({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: colors.backdrop },
  card: {
    width: '85%',
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderTopWidth: 6,
    paddingTop: 40,
    paddingBottom: 16,
    paddingHorizontal: 16,
    alignItems: 'center',
  },
  badge: {
    position: 'absolute',
    top: -32,
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: colors.surface,
  },
  title: { fontFamily: FONT, fontSize: font(20), color: colors.text, marginBottom: 8, textAlign: 'center' },
  line: { fontFamily: FONT, fontSize: font(15), color: colors.mutedText, textAlign: 'center' },
  row: { flexDirection: 'row', marginTop: 16, alignSelf: 'stretch', justifyContent: 'space-between' },
  column: { marginTop: 12, alignSelf: 'stretch' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
    minHeight: TOUCH_SIZE,
    borderRadius: 6,
    marginVertical: 4,
  },
  rowButton: { flex: 1, marginHorizontal: 6 },
  cancel: { backgroundColor: colors.surfaceAlt },
  buttonText: { fontFamily: FONT, fontSize: font(16), color: colors.onPrimary, marginLeft: 6, textAlign: 'center' },
  cancelText: { color: colors.accentText },
}));
