/** Short user notices: long toasts centred on the screen. */
export interface Toast {
  show(message: string): void;
}
