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

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
