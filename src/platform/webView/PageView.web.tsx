import { useEffect, useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageViewHandle, PageViewProps } from './types';

/**
 * react-native-webview has no browser build, so the page runs in a sandboxed frame: scripts
 * only, an opaque origin, and only messages from that frame's own window are taken.
 */
export default function PageView({
  html,
  onMessage,
  onLoadEnd,
  ref,
  style,
  scrollEnabled = true,
  accessibilityLabel,
}: PageViewProps & { ref?: Ref<PageViewHandle> }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onMessage, onLoadEnd });
  useEffect(() => {
    latest.current = { onMessage, onLoadEnd };
  }, [onMessage, onLoadEnd]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text: string) => frame.current?.contentWindow?.postMessage(text, '*'),
    }),
    [],
  );

  useEffect(() => {
    const receive = (e: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || e.source !== own || typeof e.data !== 'string') return;
      if (frame.current) replayKey(frame.current, e.data);
      latest.current.onMessage(e.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <View style={[styles.box, style]}>
      <iframe
        ref={frame}
        srcDoc={html}
        sandbox="allow-scripts"
        title={accessibilityLabel ?? 'page'}
        aria-label={accessibilityLabel}
        scrolling={scrollEnabled ? 'yes' : 'no'}
        onLoad={() => latest.current.onLoadEnd()}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
}

// Keys pressed inside the frame never reach the app's document. The page hands up the ones the
// app listens for, and they are replayed on the frame element as if pressed there.
const REPLAYED_KEYS = new Set(['Escape']);
const KEY_MESSAGE = '{"type":"KEY_DOWN"';

function replayKey(element: HTMLIFrameElement, text: string): void {
  // Cheap test first: note contents come through here too, some of them megabytes long.
  if (!text.startsWith(KEY_MESSAGE)) return;
  let key: unknown;
  try {
    key = (JSON.parse(text) as { data?: unknown }).data;
  } catch {
    return;
  }
  if (typeof key !== 'string' || !REPLAYED_KEYS.has(key)) return;
  element.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true, cancelable: true, composed: true }));
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
