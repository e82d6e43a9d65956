/** Action identifiers: each value is the identifier of a command of the editor page. */
export const actions = {
  content: 'content',
  /** The page's colours: "set" with the theme's. */
  theme: 'theme',
  updateHeight: 'UPDATE_HEIGHT',
  insertImage: 'image',
  insertVideo: 'video',
  heading1: 'h1',
  setBold: 'bold',
  setItalic: 'italic',
  setUnderline: 'underline',
  setIndent: 'indent',
  setOutdent: 'outdent',
  alignCenter: 'justifyCenter',
  insertBulletsList: 'unorderedList',
  insertOrderedList: 'orderedList',
  insertChecklist: 'checklist',
  insertLink: 'link',
  undo: 'undo',
  redo: 'redo',
  // Forwarded by the toolbar when a caller lists them; no screen shows them. Where the page
  // has a command for one, the identifier is that command's name.
  heading2: 'heading2',
  heading3: 'heading3',
  heading4: 'heading4',
  heading5: 'heading5',
  heading6: 'heading6',
  setParagraph: 'paragraph',
  removeFormat: 'removeFormat',
  alignLeft: 'justifyLeft',
  alignRight: 'justifyRight',
  alignFull: 'justifyFull',
  setSubscript: 'subscript',
  setSuperscript: 'superscript',
  setStrikethrough: 'strikethrough',
  setHR: 'line',
} as const;

export type ActionName = keyof typeof actions;
export type ActionId = (typeof actions)[ActionName];

/** The page's event types; each member equals its own name. */
export const messages = {
  CONTENT_HTML_RESPONSE: 'CONTENT_HTML_RESPONSE',
  SELECTION_CHANGE: 'SELECTION_CHANGE',
  CONTENT_FOCUSED: 'CONTENT_FOCUSED',
  OFFSET_HEIGHT: 'OFFSET_HEIGHT',
  /** `{words, characters}` of what the note says, whenever it changes. */
  COUNT: 'COUNT',
  /** `{undo, redo}`: whether the page's history has a step either way. */
  HISTORY: 'HISTORY',
  /** `{text, href}`: the selection a link is about to be made of, in answer to "prepare". */
  LINK_TARGET: 'LINK_TARGET',
  /** The address of a link the user tapped; the host asks before opening it. */
  LINK_PRESSED: 'LINK_PRESSED',
} as const;

/** Host to page. Members whose value is absent are left out of the JSON text. */
export interface CommandMessage {
  type: string;
  name?: string;
  data?: unknown;
}

/** Page to host. */
export type EventMessage =
  | { type: 'CONTENT_HTML_RESPONSE'; data: string }
  | { type: 'SELECTION_CHANGE'; data: string[] }
  | { type: 'CONTENT_FOCUSED' }
  | { type: 'OFFSET_HEIGHT'; data: number }
  | { type: 'COUNT'; data: NoteCount }
  | { type: 'HISTORY'; data: HistoryState }
  | { type: 'LINK_TARGET'; data: LinkTarget }
  | { type: 'LINK_PRESSED'; data: string };

/** How long the note is. */
export interface NoteCount {
  words: number;
  characters: number;
}

/** Whether undo and redo have anything to do. */
export interface HistoryState {
  undo: boolean;
  redo: boolean;
}

/** What a new link is made of: the selected text (up to 200 characters) and the address of the link at the caret, or "". */
export interface LinkTarget {
  text: string;
  href: string;
}

/** The JSON text of a command; JSON.stringify already drops members that are undefined. */
export function commandText(type: string, name?: string, data?: unknown): string {
  const msg: CommandMessage = { type };
  if (name !== undefined) msg.name = name;
  if (data !== undefined) msg.data = data;
  return JSON.stringify(msg);
}
