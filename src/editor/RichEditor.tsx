import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Dimensions, KeyboardAvoidingView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardEvents } from '../platform/keyboard';
import { PageView, type PageViewHandle, type PageViewProps } from '../platform/webView';
import { actions, commandText, messages, type HistoryState, type LinkTarget, type NoteCount } from './actions';
import type { RichEditorHandle } from './editorHandle';
import { useTheme } from '../ui/theme';
import { editorDocument, pageThemeOf } from './editorPage';
import {
  boxHeight,
  reportedHeight,
  verticalMargins,
  withKeyboardHidden,
  withKeyboardShown,
  type EditorSize,
  type Insets,
} from './editorSizing';

/** How long the page has to answer a request for its HTML. */
export const CONTENT_TIMEOUT_MS = 5000;
/** How often the page is asked whether its height changed. */
export const HEIGHT_POLL_MS = 200;

export type RichEditorProps = {
  initialContentHTML: string;
  editorInitializedCallback?: () => void;
  style?: StyleProp<ViewStyle>;
  contentInset?: Insets;
  /** How long the note is, each time that changes. */
  onCountChange?: (count: NoteCount) => void;
  /** The user tapped a link in the note; the page itself never opens it. */
  onLinkPress?: (href: string) => void;
  ref?: Ref<RichEditorHandle>;
} & Omit<PageViewProps, 'html' | 'onMessage' | 'onLoadEnd' | 'style'>;

interface Waiter {
  resolve: (data: unknown) => void;
  reject: (reason: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** The answers the host waits for, each with its own queue: the page answers in order. */
type AnswerType = typeof messages.CONTENT_HTML_RESPONSE | typeof messages.LINK_TARGET;

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : 0);

function linkTarget(data: unknown): LinkTarget {
  const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return { text: typeof d.text === 'string' ? d.text : '', href: typeof d.href === 'string' ? d.href : '' };
}

/**
 * The editor component: hosts the editor page in a web view, drives it by commands, and
 * passes its events to the toolbar and the screen.
 */
export default function RichEditor({
  initialContentHTML,
  editorInitializedCallback,
  style,
  contentInset,
  onCountChange,
  onLinkPress,
  ref,
  ...pageProps
}: RichEditorProps) {
  const webviewBridge = useRef<PageViewHandle | null>(null);
  const selectionChangeListeners = useRef<Array<(items: string[]) => void>>([]);
  const focusListeners = useRef<Array<() => void>>([]);
  const historyListeners = useRef<Array<(state: HistoryState) => void>>([]);
  // Served first come, first served: the page answers requests in order.
  const pending = useRef<Record<AnswerType, Waiter[]>>({ CONTENT_HTML_RESPONSE: [], LINK_TARGET: [] });
  const intervalHeight = useRef<ReturnType<typeof setInterval> | null>(null);
  const size = useRef<EditorSize>({ keyboardHeight: 0, height: 0 });
  const [height, setHeight] = useState(0);

  const latest = useRef({ initialContentHTML, editorInitializedCallback, style, contentInset, onCountChange, onLinkPress });
  useEffect(() => {
    latest.current = { initialContentHTML, editorInitializedCallback, style, contentInset, onCountChange, onLinkPress };
  });

  const applySize = useCallback((next: EditorSize) => {
    size.current = next;
    setHeight(next.height);
  }, []);

  const _sendAction = useCallback((type: string, name?: string, data?: unknown) => {
    // Before the web view exists a command is lost.
    webviewBridge.current?.postMessage(commandText(type, name, data));
  }, []);

  /** Sends a command and waits for the page's answer of `answer` type; "timeout" after 5 s. */
  const ask = useCallback(
    (answer: AnswerType, type: string, name: string) =>
      new Promise<unknown>((resolve, reject) => {
        const queue = pending.current[answer];
        const waiter: Waiter = {
          resolve,
          reject,
          timer: setTimeout(() => {
            const i = queue.indexOf(waiter);
            if (i >= 0) queue.splice(i, 1);
            reject(new Error('timeout'));
          }, CONTENT_TIMEOUT_MS),
        };
        queue.push(waiter);
        _sendAction(type, name);
      }),
    [_sendAction],
  );

  // One handle for the component's life: the toolbar and the screen keep it.
  const [editor] = useState<RichEditorHandle>(() => ({
    _sendAction,
    registerToolbar: (listener) => void selectionChangeListeners.current.push(listener),
    registerHistory: (listener) => void historyListeners.current.push(listener),
    setContentFocusHandler: (h) => void focusListeners.current.push(h),
    setContentHTML: (html) => _sendAction(actions.content, 'setHtml', html),
    blurContentEditor: () => _sendAction(actions.content, 'blur'),
    focusContentEditor: () => _sendAction(actions.content, 'focus'),
    insertImage: (url) => _sendAction(actions.insertImage, 'result', url),
    insertVideo: (url) => _sendAction(actions.insertVideo, 'result', url),
    getContentHtml: () =>
      ask(messages.CONTENT_HTML_RESPONSE, actions.content, 'postHtml').then((d) => (typeof d === 'string' ? d : '')),
    prepareLink: () => ask(messages.LINK_TARGET, actions.insertLink, 'prepare').then(linkTarget),
    addLink: (href, text) => _sendAction(actions.insertLink, 'result', text === undefined ? { href } : { href, text }),
    removeLink: () => _sendAction(actions.insertLink, 'unlink'),
    cancelLink: () => _sendAction(actions.insertLink, 'cancel'),
  }));
  useImperativeHandle(ref, () => editor, [editor]);

  const onMessage = useCallback(
    (text: string) => {
      let msg: unknown;
      try {
        msg = JSON.parse(text);
      } catch {
        return;
      }
      if (typeof msg !== 'object' || msg === null) return;
      const { type, data } = msg as { type?: unknown; data?: unknown };
      switch (type) {
        case messages.CONTENT_HTML_RESPONSE:
        case messages.LINK_TARGET: {
          const waiter = pending.current[type].shift();
          if (!waiter) return;
          clearTimeout(waiter.timer);
          waiter.resolve(data);
          return;
        }
        case messages.COUNT: {
          const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
          latest.current.onCountChange?.({ words: count(d.words), characters: count(d.characters) });
          return;
        }
        case messages.HISTORY: {
          const d = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
          const state = { undo: d.undo === true, redo: d.redo === true };
          for (const l of historyListeners.current) l(state);
          return;
        }
        case messages.LINK_PRESSED:
          if (typeof data === 'string') latest.current.onLinkPress?.(data);
          return;
        case messages.SELECTION_CHANGE: {
          const items = Array.isArray(data) ? data.filter((d): d is string => typeof d === 'string') : [];
          for (const l of selectionChangeListeners.current) l(items);
          return;
        }
        case messages.CONTENT_FOCUSED:
          for (const l of focusListeners.current) l();
          return;
        case messages.OFFSET_HEIGHT:
          if (typeof data === 'number') {
            const next = reportedHeight(size.current.height, data);
            if (next !== size.current.height) applySize({ ...size.current, height: next });
          }
          return;
        default:
      }
    },
    [applySize],
  );

  // The document is made once, in the theme of its first showing: a new document would reload
  // the page and lose the note. A later theme reaches the page as a command.
  const { colors } = useTheme();
  const [pageDocument] = useState(() => ({ html: editorDocument(colors), colors }));
  const themeOnPage = useRef(pageDocument.colors);
  const loaded = useRef(false);
  const showTheme = useCallback(
    (next: typeof colors) => {
      if (themeOnPage.current === next) return;
      themeOnPage.current = next;
      _sendAction(actions.theme, 'set', pageThemeOf(next));
    },
    [_sendAction],
  );
  useEffect(() => {
    if (loaded.current) showTheme(colors);
  }, [colors, showTheme]);
  const latestColors = useRef(colors);
  useEffect(() => {
    latestColors.current = colors;
  }, [colors]);

  const init = useCallback(() => {
    loaded.current = true;
    // The theme changed while the page was loading.
    showTheme(latestColors.current);
    // The page starts empty: setting it to nothing would wipe what was typed while it loaded.
    if (latest.current.initialContentHTML) editor.setContentHTML(latest.current.initialContentHTML);
    else _sendAction(actions.content, 'count');
    latest.current.editorInitializedCallback?.();
    if (intervalHeight.current === null) {
      intervalHeight.current = setInterval(() => _sendAction(actions.updateHeight), HEIGHT_POLL_MS);
    }
  }, [editor, _sendAction, showTheme]);

  useEffect(() => {
    const waiting = pending.current;
    const off = keyboardEvents().subscribe(
      (k) => {
        const margins = verticalMargins(latest.current.style, latest.current.contentInset);
        const next = withKeyboardShown(size.current, k, Dimensions.get('window').height, margins);
        if (next !== size.current) applySize(next);
      },
      () => applySize(withKeyboardHidden(size.current, Dimensions.get('window').height)),
    );
    return () => {
      off();
      if (intervalHeight.current !== null) clearInterval(intervalHeight.current);
      intervalHeight.current = null;
      // A page that is gone answers nothing: waiting requests fail now rather than at their time-out.
      for (const queue of Object.values(waiting)) {
        for (const waiter of queue.splice(0)) {
          clearTimeout(waiter.timer);
          waiter.reject(new Error('the editor closed'));
        }
      }
    };
  }, [applySize]);

  return (
    <KeyboardAvoidingView enabled behavior="height" keyboardVerticalOffset={20} style={styles.avoider}>
      <View testID="rich-editor-box" style={[style, { height: boxHeight(height, Dimensions.get('window').height) }]}>
        <PageView
          scrollEnabled
          accessibilityLabel="note editor"
          {...pageProps}
          ref={(v) => {
            webviewBridge.current = v;
          }}
          html={pageDocument.html}
          onMessage={onMessage}
          onLoadEnd={init}
          style={[styles.page, { backgroundColor: colors.surface }]}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  avoider: { flex: 1 },
  page: { flex: 1 },
});
