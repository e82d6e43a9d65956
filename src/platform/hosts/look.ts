/** The colours and font scale the app gives what the web host draws (dialogs, toasts, the account chooser). */
export interface HostLook {
  surface: string;
  text: string;
  mutedText: string;
  /** Button texts and links. */
  accentText: string;
  border: string;
  placeholder: string;
  error: string;
  /** Times every font size, for the system's font scale. */
  fontScale: number;
}

/** The light look at 100%, for a host given no look. */
export const DEFAULT_LOOK: HostLook = {
  surface: '#fff',
  text: '#222',
  mutedText: '#595959',
  accentText: '#2C4375',
  border: '#b8bcc6',
  placeholder: '#6b6b6b',
  error: '#b3261e',
  fontScale: 1,
};
