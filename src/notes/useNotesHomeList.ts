import { useCallback, useEffect, useRef, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { useAppState } from '../state/AppStateProvider';
import { trashNote } from '../state/noteTrash';
import { contextsOf, searchNotes, type FoundContext, type NoteFound } from '../store/noteSearch';
import type { NoteSummary } from '../store/noteSummaries';
import { orderNotes } from './listOrder';
import { flipPin } from './pinning';
import { contextLine, type RowLine } from './rowView';
import { useOrderedNotes } from './useOrderedNotes';

const NO_CONTEXTS: ReadonlyMap<string, RowLine> = new Map();

/** Rows found by their text whose words in context come with the answer; others come when drawn. */
const FIRST_CONTEXTS = 12;

/**
 * The notes home's list: every note in the chosen order, pinned ones first, kept current from
 * the store's writes (a save, delete, rename or pin shows at once, without a reload), and the
 * full-text search, whose results stand in the same order.
 */
export function useNotesHomeList() {
  const { setNotes } = useAppState();
  const { notes: all, reload, reloadIfStale, sort } = useOrderedNotes('AfterLogin onRefresh enountered problem');
  // A search's words in context, by storage key, for the rows found by their text.
  const [contexts, setContexts] = useState(NO_CONTEXTS);
  // The search text as typed, and what it found; each keystroke searches all notes afresh, and
  // only the newest keystroke's answer is shown.
  const searched = useRef('');
  const found = useRef<NoteFound[]>([]);
  const searches = useRef(0);
  // Rows whose words in context are on their way.
  const asked = useRef(new Set<string>());
  const allNotes = useRef<NoteSummary[]>([]);

  const show = useCallback(
    () =>
      setNotes(
        searched.current === ''
          ? allNotes.current
          : orderNotes(
              found.current.map((f) => f.note),
              sort,
            ),
      ),
    [setNotes, sort],
  );

  const withContexts = useCallback((add: ReadonlyMap<string, FoundContext>) => {
    if (add.size === 0) return;
    setContexts((had) => {
      const next = new Map(had);
      for (const [k, c] of add) next.set(k, contextLine(c));
      return next;
    });
  }, []);

  const runSearch = useCallback(
    (text: string) => {
      const mine = ++searches.current;
      const wanted = () => mine === searches.current;
      void guarded('NotesHome search encountered problem', async () => {
        // A failed search leaves the rows of the one before.
        const result = await searchNotes(text, { wanted, contexts: FIRST_CONTEXTS }).catch(() => null);
        if (result === null || !wanted()) return;
        found.current = result;
        asked.current = new Set();
        const lines = new Map<string, RowLine>();
        for (const f of result) if (f.context) lines.set(f.note.storageKey, contextLine(f.context));
        setContexts(lines);
        show();
      });
    },
    [show],
  );

  // The list as kept: shown as it is, or searched again for what the change brought.
  useEffect(() => {
    if (all === null) return;
    allNotes.current = all;
    if (searched.current === '') {
      show();
      return;
    }
    const present = new Set(all.map((n) => n.storageKey));
    found.current = found.current.filter((f) => present.has(f.note.storageKey));
    show();
    runSearch(searched.current);
  }, [all, show, runSearch]);

  // False once a listing found no notes at all: the screen then invites the first one.
  const hasNotes = all === null || all.length > 0;

  const deleteAfterAlert = useCallback(
    (_notename: string, _bundlename: string, _key: string, _key2: string, storageKey: string) => {
      void guarded('After Login deleteAfterAlert problem encountered', async () => {
        // The note goes to the trash, with a moment to undo that; its row goes once the move is
        // done, with the store's write (an undo brings it back the same way). A failed move keeps it.
        await trashNote(storageKey).catch(() => false);
      });
    },
    [],
  );

  // The store's write of the pin moves the row, here and in every other list.
  const togglePin = useCallback((note: NoteSummary) => {
    void guarded('AfterLogin pin encountered problem', () => flipPin(note));
  }, []);

  const onSearch = useCallback(
    (text: string) => {
      searched.current = text;
      if (text === '') {
        searches.current += 1;
        setContexts(NO_CONTEXTS);
        show();
        return;
      }
      runSearch(text);
    },
    [show, runSearch],
  );

  /** Rows drawn during a search get their words in context, a few at a time. */
  const onRowsShown = useCallback(
    (shown: readonly NoteSummary[]) => {
      if (searched.current === '') return;
      const keys = new Set(shown.map((n) => n.storageKey));
      const wanted = found.current.filter(
        (f) => keys.has(f.note.storageKey) && f.textWords.length > 0 && !asked.current.has(f.note.storageKey),
      );
      const missing = wanted.filter((f) => f.context === null);
      if (missing.length === 0) return;
      for (const f of missing) asked.current.add(f.note.storageKey);
      const mine = searches.current;
      void contextsOf(missing).then(
        (add) => mine === searches.current && withContexts(add),
        () => undefined,
      );
    },
    [withContexts],
  );

  /** Focus starts over without a search, and reads the list only when it is not known to be current. */
  const onFocus = useCallback(() => {
    searches.current += 1;
    searched.current = '';
    setContexts(NO_CONTEXTS);
    show();
    reloadIfStale();
  }, [show, reloadIfStale]);

  const onRefresh = useCallback(() => void reload(), [reload]);

  return { hasNotes, contexts, onRefresh, onFocus, deleteAfterAlert, togglePin, onSearch, onRowsShown };
}
