// The app's colours, apart from the font and styles in theme.ts, so that the editor page and
// node-side tests can take them without loading the app's fonts.

/** Headers, the active tab and the drawer. */
export const PRIMARY = '#2C4375';
/** Text and icons drawn on the primary colour. */
export const ON_PRIMARY = '#fff';
/** Cards, sheets, bars and the editor's page. */
export const SURFACE = '#fff';
/** Body text on a surface, and text that says less (hints, counts, ticked items). */
export const TEXT = '#222';
export const MUTED_TEXT = '#777';
/** Links inside notes. */
export const LINK = '#1a56b0';
/** Messages that say what is wrong with an input. */
export const ERROR_TEXT = '#b3261e';
/** Lesser text on the primary colour (the editor's count under its title). */
export const ON_PRIMARY_MUTED = 'rgba(255, 255, 255, 0.8)';
/** The snackbar: a dark bar, its text, and its action. */
export const SNACKBAR = '#323232';
export const SNACKBAR_TEXT = '#fff';
export const SNACKBAR_ACTION = '#9fc3ff';
