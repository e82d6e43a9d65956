import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { NoteRecord } from '../store/NoteRecord';

/** The app-wide record: only what several screens or the navigation must see. */
export interface AppState {
  html: NoteRecord[];
  refreshing: boolean;
  plusState: boolean;
  showHide: boolean;
  deleteActivityIndicator: boolean;
  withoutLogin: boolean;
  /** Absent until "toggle" has been written once; readers treat absent as off. */
  backup: boolean | undefined;
  modal2: boolean;
  modal4: boolean;
  modal5: boolean;
  scanI: boolean;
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
