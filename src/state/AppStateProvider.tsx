import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NoteSummary } from '../store/noteSummaries';

/**
 * The app-wide record: only what several features or the navigation must see. What one screen
 * alone uses (its dialogs, its spinners, its scan) lives in that screen or its hook.
 */
export interface AppState {
  /** The drawer and tabs instead of the sign-in flow: set once signed in or skipped, cleared by the drawer's "Signin" and sign-out. */
  showMainTree: boolean;
  /** The splash is still part of the sign-in flow; cleared by the navigation root after the splash time. */
  splashShowing: boolean;
  /** True while a user is signed in; set by the sign-in flow, cleared by sign-out. */
  signedIn: boolean;
  /** The drawer's backup switch, read from "toggle"; absent until "toggle" has been written once, and readers treat absent as off. */
  backup: boolean | undefined;
  /** The notes the notes home lists (their summaries: no bodies); set by its reloads, searches and deletions. */
  notes: NoteSummary[];
}

/** The defaults every start begins with; nothing of the record is stored. */
export function initialAppState(): AppState {
  return {
    showMainTree: false,
    splashShowing: true,
    signedIn: false,
    backup: false,
    notes: [],
  };
}

type Setter<K extends keyof AppState> = (value: AppState[K]) => void;

/** What every screen receives: the record and one setter per field. */
export interface AppContextValue {
  state: AppState;
  setShowMainTree: Setter<'showMainTree'>;
  setSplashShowing: Setter<'splashShowing'>;
  setSignedIn: Setter<'signedIn'>;
  setBackup: Setter<'backup'>;
  setNotes: Setter<'notes'>;
}

/** The context that carries the record; it has no default on purpose. */
export const AppStateContext = createContext<AppContextValue | undefined>(undefined);

/** The record and its setters, for components inside AppStateProvider. */
export function useAppState(): AppContextValue {
  const value = useContext(AppStateContext);
  if (!value) throw new Error('useAppState is used outside AppStateProvider');
  return value;
}

/** Owns the one AppState and hands it, with its setters, to everything inside. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppState>(initialAppState);

  // Setters replace only their own field; they are stable for the life of the provider.
  const setters = useMemo(() => {
    const set =
      <K extends keyof AppState>(field: K): Setter<K> =>
      (value) =>
        setState((s) => ({ ...s, [field]: value }));
    return {
      setShowMainTree: set('showMainTree'),
      setSplashShowing: set('splashShowing'),
      setSignedIn: set('signedIn'),
      setBackup: set('backup'),
      setNotes: set('notes'),
    };
  }, []);

  const value = useMemo<AppContextValue>(() => ({ state, ...setters }), [state, setters]);
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}
