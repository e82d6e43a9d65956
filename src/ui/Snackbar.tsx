import { useIsFocused } from '@react-navigation/native';
import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, Text, View } from 'react-native';

import { FONT, SNACKBAR, SNACKBAR_ACTION, SNACKBAR_TEXT, themed, touchTarget } from './theme';

/** How long a snackbar stays. */
export const SNACKBAR_MS = 5000;

export interface SnackbarRequest {
  message: string;
  /** The one action it offers, such as "Undo". */
  action: { label: string; onPress: () => void };
}

interface Shown extends SnackbarRequest {
  id: number;
  until: number;
}

// One snackbar at a time, for the whole app: a screen that deletes and leaves (the editor)
// has it shown by the screen it goes back to.
let current: Shown | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
const tell = () => listeners.forEach((l) => l());

/** Shows `request` for 5 seconds, in place of any snackbar shown before. */
export function showSnackbar(request: SnackbarRequest, now = Date.now()): void {
  current = { ...request, id: nextId++, until: now + SNACKBAR_MS };
  tell();
}

/** Takes the snackbar away (its time is up, or its action ran). */
export function hideSnackbar(): void {
  if (current === null) return;
  current = null;
  tell();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
const snapshot = () => current;

/**
 * Where the snackbar shows on a screen: at its foot, `bottom` points up (clear of a floating
 * button). Only the screen in front shows it, for what is left of its time.
 */
export function SnackbarHost({ bottom = 16 }: { bottom?: number }) {
  const styles = useStyles();
  const shown = useSyncExternalStore(subscribe, snapshot, snapshot);
  const focused = useIsFocused();
  useEffect(() => {
    if (!shown) return;
    // What is left of its time: it may have been shown while another screen was in front.
    const timer = setTimeout(
      () => {
        if (current?.id === shown.id) hideSnackbar();
      },
      Math.max(shown.until - Date.now(), 0),
    );
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown || !focused) return null;
  const press = () => {
    hideSnackbar();
    shown.action.onPress();
  };
  return (
    <View style={[styles.bar, { bottom }]} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.message} numberOfLines={2}>
        {shown.message}
      </Text>
      <Pressable onPress={press} accessibilityRole="button" accessibilityLabel={shown.action.label} style={styles.action}>
        <Text style={styles.actionText}>{shown.action.label}</Text>
      </Pressable>
    </View>
  );
}

// The bar is dark in both themes, as the platform's own are.
const useStyles = themed(({ font }) => ({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    borderRadius: 6,
    backgroundColor: SNACKBAR,
    zIndex: 30,
    elevation: 8,
  },
  message: { flex: 1, fontFamily: FONT, fontSize: font(15), color: SNACKBAR_TEXT, paddingVertical: 12 },
  action: { ...touchTarget, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  actionText: { fontFamily: FONT, fontSize: font(15), color: SNACKBAR_ACTION, fontWeight: 'bold' },
}));
