/** The hardware back button and closing the application. */
export interface BackButton {
  /** Adds a handler; the newest runs first and returning true takes the press. */
  addListener(handler: () => boolean): () => void;
  /** What a press that no handler took does where the platform has no back of its own. */
  setFallback(action: (() => boolean) | undefined): void;
  exitApp(): void;
}
