import { APP_FONT } from '../platform/fonts';
import { ON_PRIMARY, PRIMARY } from './colors';

export * from './colors';
import { headerBackButton } from '../platform/headerBack';

export const FONT = APP_FONT;

/** Header look shared by every stack. */
export const stackHeaderOptions = {
  headerLeft: headerBackButton,
  headerStyle: { backgroundColor: PRIMARY },
  headerTintColor: ON_PRIMARY,
  headerTitleStyle: { fontFamily: FONT, color: ON_PRIMARY },
} as const;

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
export const textField = {
  fontFamily: FONT,
  fontSize: 15,
  borderWidth: 1,
  borderColor: '#ccc',
  borderRadius: 5,
  paddingHorizontal: 8,
  paddingVertical: 8,
  minHeight: TOUCH_SIZE,
  backgroundColor: '#fff',
} as const;
