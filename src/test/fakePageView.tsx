import { useImperativeHandle, useLayoutEffect, type Ref } from 'react';
import { View } from 'react-native';

import type { PageViewHandle, PageViewProps } from '../platform/webView/types';

/** The page side of a fake web view: what the host posted, and how to answer as the page. */
export interface FakePage {
  /** Commands posted to the page, parsed. */
  received: Array<Record<string, unknown>>;
  /** Raw command texts as posted. */
  raw: string[];
  props: PageViewProps | null;
  mounted: boolean;
  load(): void;
  post(event: unknown): void;
  postRaw(text: string): void;
}

export const fakePage: FakePage = {
  received: [],
  raw: [],
  props: null,
  mounted: false,
  load() {
    fakePage.props?.onLoadEnd();
  },
  post(event) {
    fakePage.props?.onMessage(JSON.stringify(event));
  },
  postRaw(text) {
    fakePage.props?.onMessage(text);
  },
};

export function resetFakePage(mounted = true): void {
  fakePage.received = [];
  fakePage.raw = [];
  fakePage.props = null;
  fakePage.mounted = mounted;
}

/** Stands in for the platform web view; it only exists while `fakePage.mounted` is true. */
export function PageView(props: PageViewProps & { ref?: Ref<PageViewHandle | null> }) {
  const { ref, ...rest } = props;
  // Latest props, so a test can play the page's side.
  useLayoutEffect(() => {
    fakePage.props = rest;
  });
  useImperativeHandle<PageViewHandle | null, PageViewHandle | null>(
    ref,
    () =>
      fakePage.mounted
        ? {
            postMessage: (text: string) => {
              fakePage.raw.push(text);
              fakePage.received.push(JSON.parse(text) as Record<string, unknown>);
            },
          }
        : null,
    [],
  );
  return <View testID="page-view" />;
}
