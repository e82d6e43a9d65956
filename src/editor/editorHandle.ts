/** What the editor component offers the toolbar and the editor screen. */
export interface RichEditorHandle {
  /** Posts one command to the page; dropped without notice before the web view exists. */
  _sendAction(type: string, name?: string, data?: unknown): void;
  /** Adds a listener for every selection report (the active action identifiers). */
  registerToolbar(listener: (items: string[]) => void): void;
  /** Adds a listener called each time the editable area gains the focus. */
  setContentFocusHandler(handler: () => void): void;
  setContentHTML(html: string): void;
  blurContentEditor(): void;
  focusContentEditor(): void;
  insertImage(url?: string): void;
  insertVideo(url?: string): void;
  /** The editable area's HTML; fails with "timeout" when the page does not answer in 5 s. */
  getContentHtml(): Promise<string>;
}
