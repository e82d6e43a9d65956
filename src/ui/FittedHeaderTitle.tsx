import { Text, useWindowDimensions } from 'react-native';

import { FONT, TOUCH_SIZE, themed } from './theme';

// The header keeps room for one or two buttons on its right; with more, or with large text, a
// long title would run under them. The back arrow and the header's edges take about this much.
const LEFT_AND_EDGES = TOUCH_SIZE + 24;

/** A header title cut to one line short of `buttons` header buttons on its right. */
export default function FittedHeaderTitle({ children, buttons }: { children: string; buttons: number }) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      style={[styles.title, { maxWidth: Math.max(width - LEFT_AND_EDGES - buttons * TOUCH_SIZE, TOUCH_SIZE) }]}
    >
      {children}
    </Text>
  );
}

const useStyles = themed(({ colors, font }) => ({
  title: { fontFamily: FONT, color: colors.onPrimary, fontSize: font(20) },
}));
