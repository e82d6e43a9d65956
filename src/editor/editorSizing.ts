import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** Room kept for the header and toolbar above the keyboard. */
const KEYBOARD_RESERVE = 90;
/** Taken off every height the editor is given. */
const HEIGHT_SLACK = 100;
/** The share of the window the editor takes while the keyboard is hidden. */
const HIDDEN_SHARE = 0.93;
/** The box's height before anything is known. */
const DEFAULT_SHARE = 0.8;

export interface Insets {
  top?: number;
  bottom?: number;
}

export interface EditorSize {
  keyboardHeight: number;
  /** 0 while not yet known. */
  height: number;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/** The vertical margins of the box's style plus the content insets; a missing one counts 0. */
export function verticalMargins(style: StyleProp<ViewStyle>, contentInset?: Insets): number {
  const flat = StyleSheet.flatten(style) ?? {};
  return num(flat.marginTop) + num(flat.marginBottom) + num(contentInset?.top) + num(contentInset?.bottom);
}

/** A height given to the editor: a different one is taken, less the slack. */
export function nextEditorHeight(current: number, h: number): number {
  return h !== current ? h - HEIGHT_SLACK : current;
}

/** The room above a keyboard of height k, less the margins, as the editor's new height. */
export function heightAboveKeyboard(current: number, k: number, windowHeight: number, margins: number): number {
  const available = windowHeight - (k + KEYBOARD_RESERVE);
  return nextEditorHeight(current, available - margins);
}

/** Keyboard shown with height k: a repeat changes nothing, and 0 keeps the box's height. */
export function withKeyboardShown(size: EditorSize, k: number, windowHeight: number, margins: number): EditorSize {
  if (k === size.keyboardHeight) return size;
  const height = k !== 0 ? heightAboveKeyboard(size.height, k, windowHeight, margins) : size.height;
  return { keyboardHeight: k, height };
}

/** Keyboard hidden: most of the window again. */
export function withKeyboardHidden(size: EditorSize, windowHeight: number): EditorSize {
  return { keyboardHeight: 0, height: nextEditorHeight(size.height, HIDDEN_SHARE * windowHeight) };
}

/** A height the page reports is taken as it is, when it differs. */
export function reportedHeight(current: number, reported: number): number {
  return reported !== current ? reported : current;
}

/** The box's height: the known one, or most of the window before that. */
export function boxHeight(height: number, windowHeight: number): number {
  return height || DEFAULT_SHARE * windowHeight;
}
