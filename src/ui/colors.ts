// The app's colours, apart from the font and styles in theme.ts, so that the editor page and
// node-side tests can take them without loading the app's fonts. Every text colour stands on
// its background at a contrast of at least 4.5:1 (colors.test.ts checks them).

/** One theme's colours, by what they are for. */
export interface Palette {
  scheme: 'light' | 'dark';
  /** Headers, the active tab, the drawer, and the buttons of most questions. */
  primary: string;
  /** Text and icons drawn on the primary colour. */
  onPrimary: string;
  /** Lesser text on the primary colour (the editor's count, the drawer's small print). */
  onPrimaryMuted: string;
  /** Behind the lists and screens. */
  background: string;
  /** Cards, sheets, bars, dialogs and the editor's page. */
  surface: string;
  /** Quiet buttons ("Cancel") and the small fields drawn on a surface. */
  surfaceAlt: string;
  /** Body text on a surface or the background. */
  text: string;
  /** Text that says less: hints, counts, secondary lines, ticked items. */
  mutedText: string;
  /** The primary colour's part as text and icons on a surface: labels, links of the app, tints. */
  accentText: string;
  /** Links inside notes. */
  link: string;
  /** Outlines of fields and cards. */
  border: string;
  /** A field's hint before anything is typed. */
  placeholder: string;
  /** Messages that say what is wrong with an input. */
  error: string;
  /** Texts that warn (a weak passphrase) or say that something is right. */
  warningText: string;
  successText: string;
  /** Buttons and badges that delete; white text stands on them. */
  danger: string;
  /** Buttons and badges that save or share; white text stands on them. */
  success: string;
  /** Icons that delete, save or share, drawn on a surface. */
  dangerIcon: string;
  successIcon: string;
  /** The darkened layer under a question. */
  backdrop: string;
  /** The highlighted toolbar button and the frame of a page image. */
  selected: string;
}

export const LIGHT: Palette = {
  scheme: 'light',
  primary: '#2C4375',
  onPrimary: '#fff',
  onPrimaryMuted: 'rgba(255, 255, 255, 0.8)',
  background: '#f2f4f8',
  surface: '#fff',
  surfaceAlt: '#eef0f5',
  text: '#222',
  mutedText: '#595959',
  accentText: '#2C4375',
  link: '#1a56b0',
  border: '#b8bcc6',
  placeholder: '#6b6b6b',
  error: '#b3261e',
  warningText: '#8a4b00',
  successText: '#2a7230',
  danger: '#c0392b',
  success: '#23744a',
  dangerIcon: '#c0392b',
  successIcon: '#23744a',
  backdrop: 'rgba(0, 0, 0, 0.55)',
  selected: '#A9A9A9',
};

export const DARK: Palette = {
  scheme: 'dark',
  primary: '#22335a',
  onPrimary: '#fff',
  onPrimaryMuted: 'rgba(255, 255, 255, 0.8)',
  background: '#121418',
  surface: '#1e2128',
  surfaceAlt: '#2b2f38',
  text: '#e8eaed',
  mutedText: '#b3b8c2',
  accentText: '#a9c1f5',
  link: '#8ab4f8',
  border: '#4a505c',
  placeholder: '#9aa0aa',
  error: '#f2b8b5',
  warningText: '#f0b357',
  successText: '#7bd389',
  danger: '#c0392b',
  success: '#23744a',
  dangerIcon: '#f28b82',
  successIcon: '#6fcf97',
  backdrop: 'rgba(0, 0, 0, 0.7)',
  selected: '#4a505c',
};

// The light colours by their former names, for what draws the same in both themes' first form.

/** Headers, the active tab and the drawer. */
export const PRIMARY = LIGHT.primary;
/** Text and icons drawn on the primary colour. */
export const ON_PRIMARY = LIGHT.onPrimary;
/** Cards, sheets, bars and the editor's page. */
export const SURFACE = LIGHT.surface;
/** Body text on a surface, and text that says less (hints, counts, ticked items). */
export const TEXT = LIGHT.text;
export const MUTED_TEXT = LIGHT.mutedText;
/** Links inside notes. */
export const LINK = LIGHT.link;
/** Messages that say what is wrong with an input. */
export const ERROR_TEXT = LIGHT.error;
/** Lesser text on the primary colour (the editor's count under its title). */
export const ON_PRIMARY_MUTED = LIGHT.onPrimaryMuted;
/** The accent of questions that delete: the same in both themes, white text on it. */
export const DANGER = LIGHT.danger;
/** The snackbar: a dark bar, its text, and its action. */
export const SNACKBAR = '#323232';
export const SNACKBAR_TEXT = '#fff';
export const SNACKBAR_ACTION = '#9fc3ff';
