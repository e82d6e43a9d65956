import { FONT, themed } from '../ui/theme';

/** The information pages' styles, in the theme's colours and at its font scale. */
export const useInfoStyles = themed(({ colors, font }) => ({
  page: { flexGrow: 1, margin: 10 },
  heading: { fontFamily: FONT, fontWeight: 'bold', fontSize: font(18), marginBottom: 7, color: colors.text },
  text: { fontFamily: FONT, fontSize: font(14), color: colors.text, marginBottom: 4 },
}));
