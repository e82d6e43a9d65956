/*
 * Shows one inline HTML document in a native web view and passes text both ways: the page's
 * messages go up through onMessage, the app's go down through the ref's postMessage.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { WebView } from 'react-native-webview';

import type { PageViewHandle, PageViewProps } from './types';

/** react-native-webview with the editor's fixed settings. */
export default function PageView({
  html,
  onMessage,
  onLoadEnd,
  ref,
  scrollEnabled = true,
  ...rest
}: PageViewProps & { ref?: Ref<PageViewHandle> }) {
  const view = useRef<WebView>(null);
  // The handle is built once, yet stays current because it reads view.current on each call; a
  // message sent while no web view is mounted is dropped without an error.
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => view.current?.postMessage(text) }), []);
  return (
    <WebView
      {...rest}
      ref={view}
      source={{ html }}
      scrollEnabled={scrollEnabled}
      javaScriptEnabled
      domStorageEnabled={false}
      originWhitelist={['*']}
      dataDetectorTypes="none"
      bounces={false}
      overScrollMode="never"
      keyboardDisplayRequiresUserAction={false}
      hideKeyboardAccessoryView
      onMessage={(e) => onMessage(e.nativeEvent.data)}
      onLoadEnd={() => onLoadEnd()}
    />
  );
}
