import { APP_FONT } from '../platform/fonts';

/** Headers, the active tab and the drawer. */
export const PRIMARY = '#2C4375';
export const FONT = APP_FONT;

/** Header look shared by every stack. */
export const stackHeaderOptions = {
  headerStyle: { backgroundColor: PRIMARY },
  headerTintColor: '#fff',
  headerTitleStyle: { fontFamily: FONT, color: '#fff' },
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
  backgroundColor: '#fff',
} as const;
