import { useCallback, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { alertDialog } from '../platform/alert';
import { crashReporter, guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { noteKey, usableName } from '../store/keys';
import type { NoteRecord } from '../store/NoteRecord';
import { noteToBeReplaced } from '../store/NoteStore';
import { useMounted } from '../ui/useMounted';
import type { RichEditorHandle } from './editorHandle';
import { recordToSave, REPLACE_TITLE, replaceQuestionText, writeReplacing } from './editorSave';

/** The two fields as the user sees them when a save completes. */
export interface NoteFields {
  textNote: string;
  bundleText: string;
}

interface SaveOptions {
  editor: RefObject<RichEditorHandle | null>;
  fields: RefObject<NoteFields>;
  /** Where the note on screen is stored, or null for a note not stored yet. */
  storedKey: string | null;
  timenochange: string | undefined;
  /** Whether the opened note is pinned: its saves keep it so. */
  pinned?: boolean;
  /** Called once a save has written the note: back then leaves without asking. */
  endGuard: () => void;
}

export const SAVE_FAILED = 'The note could not be saved. Please try again.';

/** Asks before a save replaces another note; a dismissed question counts as "Cancel". */
function confirmReplace(victim: NoteRecord): Promise<boolean> {
  return new Promise((resolve) => {
    alertDialog().show(
      REPLACE_TITLE,
      replaceQuestionText(victim),
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Replace', style: 'destructive', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** The editor's save: checks, asks before replacing another note, writes, and reports. */
export function useNoteSave({ editor, fields, storedKey: openedKey, timenochange, pinned, endGuard }: SaveOptions) {
  const mounted = useMounted();
  const [roll, setRoll] = useState(false);
  const [saveButtonChange, setSaveButtonChange] = useState(false);
  // Where the note on screen is stored, so a save replaces it rather than copying it.
  const storedKey = useRef(openedKey);
  // Saves run one after the other, each from the key the one before left.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  const InsideHtml = useCallback(
    async (html: string, now: Date) => {
      const { textNote, bundleText } = fields.current;
      // A refused save keeps the back guard: the typed text is not stored anywhere yet.
      if (!html) {
        toast().show('Please write something in the editor.');
        return;
      }
      const name = usableName(textNote);
      const bundle = usableName(bundleText);
      if (name === null || bundle === null) {
        toast().show('Please add a bundle and note.');
        return;
      }
      try {
        const victim = await noteToBeReplaced(noteKey(name, bundle), storedKey.current);
        if (victim && !(await confirmReplace(victim))) return;
        if (mounted.current) {
          setRoll(true);
          setSaveButtonChange(true);
        }
        const record = recordToSave({ textNote: name, bundleText: bundle, html, timenochange, pinned }, now);
        // One store operation: on failure nothing was written, so the message cannot lie.
        storedKey.current = await writeReplacing(record, storedKey.current);
        endGuard();
        if (mounted.current) setRoll(false);
        toast().show(`${name} note has been saved`);
      } catch (error) {
        crashReporter().recordError(error, 'Editor InsideHTML encountered problem');
        if (mounted.current) setRoll(false);
        toast().show(SAVE_FAILED);
      }
    },
    [fields, timenochange, pinned, mounted, endGuard],
  );

  const saveTheHTML = useCallback(() => {
    Keyboard.dismiss();
    const now = new Date();
    const run = () =>
      guarded('Editor InsideHTML encountered problem', async () => {
        // No answer from the page: the save does nothing.
        const html = await editor.current?.getContentHtml().catch(() => undefined);
        if (html !== undefined) await InsideHtml(html, now);
      });
    queue.current = queue.current.then(run, run);
  }, [editor, InsideHtml]);

  // Where the note is stored now, after any save of this visit: what a share exports.
  const currentKey = useCallback(() => storedKey.current, []);

  return { saveTheHTML, roll, saveButtonChange, currentKey };
}
