import { useWindowDimensions } from 'react-native';

import { clampScale, type FontScale } from './types';

/** Android scales text itself; the app grows only the fixed heights that hold text. */
export function useFontScale(): FontScale {
  const { fontScale } = useWindowDimensions();
  return { text: 1, layout: clampScale(fontScale) };
}
