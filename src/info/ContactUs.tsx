/*
 * Lays out the maker's details from `settings()` as a heading and four rows of icon and plain
 * text, with no press handling. Page and text looks come from the shared info styles and the icon
 * colour from the theme, while the local sheet adds only the row layout.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { settings } from '../platform/settings';
import Glyph from '../ui/Glyph';
import { useTheme } from '../ui/theme';
import { useInfoStyles } from './infoStyles';

function Row({ icon, text }: { icon: ReactNode; text: string }) {
  const s = useInfoStyles();
  return (
    <View style={styles.row}>
      {icon}
      <Text style={[s.text, styles.rowText]}>{text}</Text>
    </View>
  );
}

/** "Contact us": the maker's name, address, telephone and e-mail, as plain text. */
export default function ContactUs() {
  const m = settings().maker;
  const s = useInfoStyles();
  const { colors } = useTheme();
  return (
    <View style={s.page}>
      <Text style={[s.heading, { marginBottom: 0 }]} role="heading">
        CONTACT INFO
      </Text>
      <View style={{ marginTop: 5 }}>
        <Row icon={<Glyph name="map-marker" size={20} color={colors.text} />} text={m.companyName} />
        <Row icon={<Glyph name="map-marker" size={20} color={colors.text} />} text={m.postalAddress} />
        <Row icon={<Glyph name="whatsapp" size={20} color={colors.text} />} text={m.telephone} />
        <Row icon={<Glyph name="email" size={20} color={colors.text} />} text={m.email} />
      </View>
    </View>
  );
}

/**
 * `rowText` follows `s.text` in the style array, so its zero bottom margin wins and the row's 6
 * sets the spacing. `flexShrink` lets long text wrap beside the icon.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  rowText: { marginHorizontal: 8, marginBottom: 0, flexShrink: 1 },
});
