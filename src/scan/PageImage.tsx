import { Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import Glyph from '../ui/Glyph';
import { usePageImage } from './pageImage';

interface PageImageProps {
  /** The page's stored image path. */
  base64Data: string;
  style: StyleProp<ImageStyle>;
  resizeMode: 'cover' | 'contain';
  label?: string;
}

/** A page's picture, nothing while it is looked up, and a mark in its place when it is missing. */
export default function PageImage({ base64Data, style, resizeMode, label }: PageImageProps) {
  const { uri, missing } = usePageImage(base64Data);
  if (uri) return <Image source={{ uri }} style={style} resizeMode={resizeMode} accessibilityLabel={label} />;
  return (
    <View style={[style, styles.empty]}>
      {missing ? (
        <View accessibilityLabel="image missing" role="img">
          <Glyph name="image-broken-variant" size={28} color="#999" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', justifyContent: 'center' },
});
