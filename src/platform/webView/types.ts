import type { StyleProp, ViewStyle } from 'react-native';

/** A view that shows one inline HTML document and exchanges text messages with it. */
export interface PageViewProps {
  /** The whole document, given inline; nothing is loaded from elsewhere. */
  html: string;
  /** Every text message the page posts. */
  onMessage: (text: string) => void;
  /** The page has finished loading. */
  onLoadEnd: () => void;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
  /** Read by tests and screen readers. */
  accessibilityLabel?: string;
}

export interface PageViewHandle {
  /** Delivers one text message to the page. */
  postMessage(text: string): void;
}
