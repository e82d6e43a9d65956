import type { HistoryState, LinkTarget } from './actions';

/** What the editor component offers the toolbar and the editor screen. */
export interface RichEditorHandle {
  /** Posts one command to the page; dropped without notice before the web view exists. */
  _sendAction(type: string, name?: string, data?: unknown): void;
  /** Adds a listener for every selection report (the active action identifiers). */
  registerToolbar(listener: (items: string[]) => void): void;
  /** Adds a listener for every change of what undo and redo can do. */
  registerHistory(listener: (state: HistoryState) => void): void;
  /** Adds a listener called each time the editable area gains the focus. */
  setContentFocusHandler(handler: () => void): void;
  setContentHTML(html: string): void;
  blurContentEditor(): void;
  focusContentEditor(): void;
  insertImage(url?: string): void;
  insertVideo(url?: string): void;
  /** The editable area's HTML; fails with "timeout" when the page does not answer in 5 s. */
  getContentHtml(): Promise<string>;
  /** Has the page keep the selection for a link; gives its text and the address of a link there. "timeout" as above. */
  prepareLink(): Promise<LinkTarget>;
  /** Links the kept selection to `href` (checked already), or puts in a link showing `text` where nothing was selected. */
  addLink(href: string, text?: string): void;
  /** Removes the link at the kept selection. */
  removeLink(): void;
  /** Gives the kept selection back, unchanged. */
  cancelLink(): void;
}
