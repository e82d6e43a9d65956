/*
 * Builds the terms page from the settings: paragraphs first, then the conduct introduction with
 * its bullets, then the closing text.
 */
import { ScrollView, Text } from 'react-native';

import { settings } from '../platform/settings';
import BulletPoint from './BulletPoint';
import { useInfoStyles } from './infoStyles';

/** "Terms of service": the maker's terms, scrolling. */
export default function TermsOfService() {
  const s = useInfoStyles();
  // The strings serve as React keys, so two equal entries in paragraphs, or two in conduct, would
  // clash; the same string in both lists would not.
  const t = settings().terms;
  return (
    <ScrollView contentContainerStyle={{ margin: 10 }} accessibilityLabel="terms of service">
      <Text style={s.heading} role="heading">
        TERMS OF SERVICE
      </Text>
      {t.paragraphs.map((p) => (
        <Text key={p} style={s.text}>
          {p}
        </Text>
      ))}
      <Text style={[s.text, { marginTop: 10 }]}>{t.conductIntro}</Text>
      {t.conduct.map((line) => (
        <BulletPoint key={line}>
          <Text style={s.text}>{line}</Text>
        </BulletPoint>
      ))}
      <Text style={s.text}>{t.closing}</Text>
    </ScrollView>
  );
}
