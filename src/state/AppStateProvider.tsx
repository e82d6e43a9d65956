import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NoteRecord } from '../store/NoteRecord';

/** The app-wide record: only what several screens or the navigation must see. */
export interface AppState {
  /** The notes the notes home lists; set by the notes home's reload and deletions. */
  html: NoteRecord[];
  /** Pull-to-refresh in progress on the notes home. */
  refreshing: boolean;
  /** False once the notes home found no notes at all: it then shows its empty-state add button; set by its reload. */
  plusState: boolean;
  /** True once signed in or skipped: the drawer and tabs instead of the sign-in flow; set by the sign-in screen, the drawer's "Signin" and sign-out. */
  showHide: boolean;
  /** The notes home's spinner while a note is being deleted. */
  deleteActivityIndicator: boolean;
  /** True while signed in (despite its name); set by the sign-in flow, cleared by sign-out. */
  withoutLogin: boolean;
  /** The drawer's backup switch, read from "toggle"; absent until "toggle" has been written once, and readers treat absent as off. */
  backup: boolean | undefined;
  /** The notes home's share sheet is open. */
  modal2: boolean;
  /** The bundle notes screen's share sheet is open. */
  modal4: boolean;
  /** The editor's share sheet is open. */
  modal5: boolean;
  /** The notes home's scan importer is showing; set by its "Scan document" button. */
  scanI: boolean;
  /** The splash is still in the sign-in flow; cleared by the navigation root after the splash time. */
  vfs: boolean;
}

/** The defaults every start begins with; nothing of the record is stored. */
export function initialAppState(): AppState {
  return {
    html: [],
    refreshing: false,
    plusState: true,
    showHide: false,
    deleteActivityIndicator: false,
    withoutLogin: false,
    backup: false,
    modal2: false,
    modal4: false,
    modal5: false,
    scanI: false,
    vfs: true,
  };
}

type Setter<K extends keyof AppState> = (value: AppState[K]) => void;

/** What every screen receives: the record and one setter per field. */
export interface AppContextValue {
  state: AppState;
  setHtml: Setter<'html'>;
  setRefreshing: Setter<'refreshing'>;
  setPlusState: Setter<'plusState'>;
  setShowHide: Setter<'showHide'>;
  setDeleteActivityIndicator: Setter<'deleteActivityIndicator'>;
  setWithoutLogin: Setter<'withoutLogin'>;
  setBackup: Setter<'backup'>;
  setModal2: Setter<'modal2'>;
  setModal4: Setter<'modal4'>;
  setModal5: Setter<'modal5'>;
  setScanI: Setter<'scanI'>;
  setVfs: Setter<'vfs'>;
}

/** The context that carries the record; it has no default on purpose. */
export const MyContext = createContext<AppContextValue | undefined>(undefined);

/** The record and its setters, for screens inside AppStateProvider. */
export function providedContext(): AppContextValue {
  // Called from components as a hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const value = useContext(MyContext);
  if (!value) throw new Error('providedContext is used outside AppStateProvider');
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
      setHtml: set('html'),
      setRefreshing: set('refreshing'),
      setPlusState: set('plusState'),
      setShowHide: set('showHide'),
      setDeleteActivityIndicator: set('deleteActivityIndicator'),
      setWithoutLogin: set('withoutLogin'),
      setBackup: set('backup'),
      setModal2: set('modal2'),
      setModal4: set('modal4'),
      setModal5: set('modal5'),
      setScanI: set('scanI'),
      setVfs: set('vfs'),
    };
  }, []);

  const value = useMemo<AppContextValue>(() => ({ state, ...setters }), [state, setters]);
  return <MyContext.Provider value={value}>{children}</MyContext.Provider>;
}
