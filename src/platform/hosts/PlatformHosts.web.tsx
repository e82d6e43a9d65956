/*
 * Draws the browser's toasts, alert dialogs and closed screen in one layer above the page,
 * together with the scanner and the local account chooser. Adapters emit on module-level buses,
 * and the component subscribes to them on mount and turns each event into state. Alerts form a
 * queue of which only the head is drawn, while toasts are shown together and each leaves on its
 * own timer. The count of open questions comes from a shared counter and only moves the toasts. A
 * bus keeps nothing, so an event emitted while no host is mounted is not drawn later.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertBus, type AlertRequest } from '../alert/alert.web';
import { useBackWhile } from '../backButton';
import { exitBus } from '../backButton/backButton.web';
import LocalAccountChooser from '../googleSignIn/LocalAccountChooser';
import ScanScreen from '../scanner/ScanScreen.web';
import { toastBus } from '../toast/toast.web';
import { DEFAULT_LOOK, type HostLook } from './look';
import { coverParent, dimmedBackdrop } from './overlay';
import { onOpenQuestions, openQuestions } from './questions';

// As long as a phone's long toast.
const TOAST_MS = 3500;

interface ShownToast {
  id: number;
  message: string;
}

/**
 * Kept outside the component so that ids go on rising across remounts. The id, not the text,
 * identifies a toast, since the same message can be shown twice at once.
 */
let nextId = 1;

// Questions are modals, which the browser build draws in a layer of their own after the app;
// what a phone draws over everything (the scanner, dialogs, toasts) must come after them.
function OverEverything({ children }: { children: ReactNode }) {
  // The fixed layer covers the window, so it ignores the pointer itself to let clicks reach the
  // app. Parts that need touches, such as the backdrop and the closed screen, switch them back on.
  return createPortal(
    <div style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none' }}>{children}</div>,
    document.body,
  );
}

/** Draws, in the browser, what a phone draws itself: toasts, alert dialogs, a closed app. */
export default function PlatformHosts({ look = DEFAULT_LOOK }: { look?: HostLook }) {
  // Depends on the identity of look: a caller that passes a new object at each render has the
  // styles rebuilt each time.
  const styles = useMemo(() => hostStyles(look), [look]);
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const [alerts, setAlerts] = useState<AlertRequest[]>([]);
  const [closed, setClosed] = useState(false);
  // The function itself is passed, so React calls it once at mount and picks up questions that
  // were already open. Later counts arrive through onOpenQuestions.
  const [questions, setQuestions] = useState(openQuestions);

  // Runs once per mount, so its listeners see the state of the first render. That is why they use
  // updater functions for the lists instead of reading toasts or alerts.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const offToast = toastBus.subscribe((message) => {
      const id = nextId++;
      setToasts((t) => [...t, { id, message }]);
      // Each toast has its own time: two shown at 0 s and 1 s leave at 3.5 s and 4.5 s. Removal
      // goes by id because positions shift as earlier toasts go.
      const timer = setTimeout(() => {
        timers.delete(timer);
        setToasts((t) => t.filter((x) => x.id !== id));
      }, TOAST_MS);
      timers.add(timer);
    });
    const offAlert = alertBus.subscribe((req) => setAlerts((a) => [...a, req]));
    // Nothing here sets this back to false; the way out is the page reload behind "Open again".
    const offExit = exitBus.subscribe(() => setClosed(true));
    const offQuestions = onOpenQuestions(setQuestions);
    return () => {
      offToast();
      offAlert();
      offExit();
      offQuestions();
      // Pending timers must not fire into an unmounted component.
      timers.forEach(clearTimeout);
    };
  }, []);

  const alert = alerts[0];
  // The removal is queued before the callback runs, so a callback that throws does not leave the
  // dialog standing. With alerts A and B waiting, a button on A leaves B; an alert C raised by
  // that callback queues behind it.
  const closeAlert = (after?: () => void) => {
    setAlerts((a) => a.slice(1));
    after?.();
  };
  // Back closes a cancelable dialog as a tap beside it does; a dialog that is not cancelable keeps it.
  useBackWhile(alert !== undefined, () => {
    if (alert?.options.cancelable) closeAlert(alert.options.onDismiss);
  });

  return (
    <OverEverything>
      <ScanScreen />
      {alert ? (
        <View style={styles.backdrop} pointerEvents="auto">
          <Pressable
            style={coverParent}
            accessibilityLabel="close dialog"
            onPress={() => {
              // This area is a sibling drawn before the dialog, not its parent, so presses inside
              // the dialog do not land here. Buttons close without calling onDismiss.
              if (alert.options.cancelable) closeAlert(alert.options.onDismiss);
            }}
          />
          <View style={styles.dialog} role="alertdialog" aria-modal aria-label={alert.title}>
            <Text style={styles.title}>{alert.title}</Text>
            {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
            <View style={styles.buttons}>
              {alert.buttons.map((b) => (
                <Pressable key={b.text} role="button" style={styles.button} onPress={() => closeAlert(b.onPress)}>
                  <Text style={styles.buttonText}>{b.text}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      <LocalAccountChooser look={look} />
      {toasts.length ? (
        // Below an open dialog or question rather than over its text.
        <View style={[styles.toastArea, alert || questions > 0 ? styles.toastAreaLow : null]} pointerEvents="none">
          {toasts.map((t) => (
            <Text key={t.id} role="status" style={styles.toast}>
              {t.message}
            </Text>
          ))}
        </View>
      ) : null}
      {closed ? (
        <View style={styles.closed} pointerEvents="auto">
          <Text style={styles.closedText}>quorvinpad was closed.</Text>
          <Pressable role="button" onPress={() => window.location.reload()}>
            <Text style={styles.reopen}>Open again</Text>
          </Pressable>
        </View>
      ) : null}
    </OverEverything>
  );
}

/**
 * Font sizes and the dialog's maximum width grow with the font scale: at 1.5 the width limit is
 * 540 instead of 360. The zIndex order is dialog 1000, toasts 1001, closed screen 2000, so the
 * closed screen covers the other two. toastAreaLow must come after toastArea in the style list,
 * because it overrides the centring.
 */
const hostStyles = (look: HostLook) => {
  const font = (size: number) => size * look.fontScale;
  return StyleSheet.create({
    backdrop: dimmedBackdrop(1000),
    dialog: { backgroundColor: look.surface, borderRadius: 4, padding: 20, width: '85%', maxWidth: 360 * look.fontScale },
    title: { fontSize: font(18), fontWeight: 'bold', marginBottom: 10, color: look.text },
    message: { fontSize: font(15), color: look.mutedText, marginBottom: 10 },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
    button: { paddingHorizontal: 12, minHeight: 48, minWidth: 48, justifyContent: 'center', marginLeft: 8 },
    buttonText: { color: look.accentText, fontWeight: 'bold', textTransform: 'uppercase', fontSize: font(14) },
    toastArea: {
      ...coverParent,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 1001,
    },
    toastAreaLow: { justifyContent: 'flex-end', paddingBottom: 72 },
    toast: {
      backgroundColor: 'rgba(40,40,40,0.9)',
      color: 'white',
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 18,
      marginVertical: 4,
      maxWidth: '85%',
      textAlign: 'center',
      fontSize: font(14),
    },
    closed: {
      ...coverParent,
      backgroundColor: look.surface,
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: 2000,
    },
    closedText: { fontSize: font(18), color: look.text, marginBottom: 12 },
    reopen: { color: look.accentText, fontSize: font(16), paddingVertical: 14 },
  });
};
