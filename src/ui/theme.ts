import { APP_FONT } from '../platform/fonts';
import { headerBackButton } from '../platform/headerBack';
import type { Theme } from './ThemeProvider';

export * from './colors';
export { makeTheme, paletteFor, themed, ThemeProvider, useTheme, useThemeChoice, type Theme } from './ThemeProvider';

export const FONT = APP_FONT;

/** Header look shared by every stack, in the theme's colours and at its font scale. */
export function stackHeaderOptionsOf(t: Theme) {
  return {
    headerLeft: headerBackButton,
    headerStyle: { backgroundColor: t.colors.primary },
    headerTintColor: t.colors.onPrimary,
    headerTitleStyle: { fontFamily: FONT, color: t.colors.onPrimary, fontSize: t.font(20) },
  } as const;
}

/** The smallest touch area of a control, in points (dp), whatever its glyph's size. */
export const TOUCH_SIZE = 48;

/** A control's box of at least the touch size, its content centred. */
export const touchTarget = {
  minWidth: TOUCH_SIZE,
  minHeight: TOUCH_SIZE,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/** A view that covers its parent. */
export const coverParent = { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const;

/** The outlined single-line text field of the forms. */
export function textFieldOf(t: Theme) {
  return {
    fontFamily: FONT,
    fontSize: t.font(15),
    color: t.colors.text,
    borderWidth: 1,
    borderColor: t.colors.border,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    minHeight: TOUCH_SIZE,
    backgroundColor: t.colors.surface,
  } as const;
}
