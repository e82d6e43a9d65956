/** Action identifiers: each value is the identifier of a command of the editor page. */
export const actions = {
  content: 'content',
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
  insertLink: 'link',
} as const;

export type ActionName = keyof typeof actions;
export type ActionId = (typeof actions)[ActionName];

/** The page's event types; each member equals its own name. */
export const messages = {
  CONTENT_HTML_RESPONSE: 'CONTENT_HTML_RESPONSE',
  SELECTION_CHANGE: 'SELECTION_CHANGE',
  CONTENT_FOCUSED: 'CONTENT_FOCUSED',
  OFFSET_HEIGHT: 'OFFSET_HEIGHT',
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
  | { type: 'OFFSET_HEIGHT'; data: number };

/** The JSON text of a command; JSON.stringify already drops members that are undefined. */
export function commandText(type: string, name?: string, data?: unknown): string {
  const msg: CommandMessage = { type };
  if (name !== undefined) msg.name = name;
  if (data !== undefined) msg.data = data;
  return JSON.stringify(msg);
}
