/*
 * Renders the privacy texts from the app settings as one labelled page: an introduction, bulleted
 * sources, consent paragraphs and further bullets, in that order.
 */
import { ScrollView, Text } from 'react-native';

import { settings } from '../platform/settings';
import BulletPoint from './BulletPoint';
import { useInfoStyles } from './infoStyles';

/** "Privacy policy": the maker's privacy texts; still where they fit, scrolling on a small screen. */
export default function PrivacyPolicy() {
  const s = useInfoStyles();
  // Each text doubles as its React key, so the entries within one of these lists must differ; an
  // empty list simply renders nothing.
  const t = settings().privacy;
  return (
    <ScrollView contentContainerStyle={s.page} accessibilityLabel="privacy policy">
      <Text style={s.heading} role="heading">
        PRIVACY POLICY
      </Text>
      <Text style={s.text}>{t.intro}</Text>
      {t.sources.map((line) => (
        <BulletPoint key={line}>
          <Text style={s.text}>{line}</Text>
        </BulletPoint>
      ))}
      {t.consent.map((p) => (
        <Text key={p} style={s.text}>
          {p}
        </Text>
      ))}
      {t.further.map((line) => (
        <BulletPoint key={line}>
          <Text style={s.text}>{line}</Text>
        </BulletPoint>
      ))}
    </ScrollView>
  );
}
