/*
 * Lists pages found by their text, each as a pressable row with a snippet and the folder's name.
 * It does no searching: the parent passes the matches in and gets the pressed one back whole, with
 * its folder and page.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PageMatch } from '../store/pageText';
import { FONT, themed } from '../ui/theme';

interface Props {
  matches: readonly PageMatch[];
  onOpen: (match: PageMatch) => void;
}

/** The pages whose recognised text holds the search, in a section of their own. */
export default function PageMatches({ matches, onOpen }: Props) {
  const styles = useStyles();
  // Nothing at all is drawn without matches, so the "Pages" heading never stands over an empty
  // section.
  if (matches.length === 0) return null;
  // Rows are keyed by the page and not by the folder, since one folder can have several matching
  // pages.
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Pages
      </Text>
      {matches.map((m) => (
        <Pressable
          key={m.page.key}
          role="button"
          accessibilityLabel={`open page of ${String(m.folder)}`}
          style={styles.row}
          onPress={() => onOpen(m)}
        >
          <Text style={styles.snippet} numberOfLines={2}>
            {m.snippet}
          </Text>
          <Text style={styles.folder}>{String(m.folder)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = themed(({ colors, font }) => ({
  section: { paddingHorizontal: 12, paddingBottom: 8 },
  heading: { fontFamily: FONT, fontSize: font(15), color: colors.accentText, marginTop: 10, marginBottom: 4 },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  snippet: { fontFamily: FONT, fontSize: font(14), color: colors.text },
  folder: { fontFamily: FONT, fontSize: font(12), color: colors.mutedText, marginTop: 2 },
}));
