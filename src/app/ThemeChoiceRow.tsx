/*
 * Lets the user pick the app's look from a row of radio buttons. The current choice and its setter
 * come from useThemeChoice, so this row holds no state of its own: a press hands the new choice to
 * the setter, and the marked button follows from the value that the hook then returns.
 */
import { Pressable, Text, View } from 'react-native';

import type { ThemeChoice } from '../store/flags';
import Glyph from '../ui/Glyph';
import { FONT, themed, TOUCH_SIZE, useTheme, useThemeChoice } from '../ui/theme';

const CHOICES: ReadonlyArray<{ choice: ThemeChoice; label: string }> = [
  { choice: 'system', label: 'System' },
  { choice: 'light', label: 'Light' },
  { choice: 'dark', label: 'Dark' },
];

/** The drawer's choice of look: the system's, light or dark. */
export default function ThemeChoiceRow() {
  const [choice, setChoice] = useThemeChoice();
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.heading} nativeID="theme-heading">
        Theme
      </Text>
      <View style={styles.options} role="radiogroup" aria-labelledby="theme-heading">
        {CHOICES.map((c) => {
          // The choices in CHOICES differ, so at most one button is on. The same flag drives
          // aria-checked and the glyph, which keeps what is read out and what is seen in step.
          const on = c.choice === choice;
          return (
            <Pressable
              key={c.choice}
              role="radio"
              aria-checked={on}
              accessibilityLabel={c.label}
              onPress={() => setChoice(c.choice)}
              style={styles.option}
            >
              <Glyph name={on ? 'radiobox-marked' : 'radiobox-blank'} size={20} color={colors.onPrimary} />
              <Text style={styles.label}>{c.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Text sizes go through font(), and the options wrap onto another line when larger labels no
 * longer fit side by side.
 */
const useStyles = themed(({ colors, font }) => ({
  box: { paddingHorizontal: 16, paddingTop: 4 },
  heading: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(13) },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  option: { flexDirection: 'row', alignItems: 'center', minHeight: TOUCH_SIZE, paddingRight: 14 },
  label: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(15), marginLeft: 6 },
}));
