/** Keyboard shown (with its height) and hidden, after the change on Android. */
export interface KeyboardEvents {
  subscribe(onShow: (height: number) => void, onHide: () => void): () => void;
}
