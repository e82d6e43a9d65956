import { useCallback, useRef, useState, type RefObject } from 'react';
import { Keyboard } from 'react-native';

import { crashReporter, guarded } from '../platform/crashReporter';
import { toast } from '../platform/toast';
import { useMounted } from '../ui/useMounted';
import type { RichEditorHandle } from './editorHandle';
import { recordToSave, writeReplacing } from './editorSave';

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
  endGuard: () => void;
}

/** The editor's save: checks, writes replacing the note it was opened from, and reports. */
export function useNoteSave({ editor, fields, storedKey: openedKey, timenochange, endGuard }: SaveOptions) {
  const mounted = useMounted();
  const [roll, setRoll] = useState(false);
  const [saveButtonChange, setSaveButtonChange] = useState(false);
  // Where the note on screen is stored, so a save replaces it rather than copying it.
  const storedKey = useRef(openedKey);

  const InsideHtml = useCallback(
    async (html: string, now: Date) => {
      const { textNote: name, bundleText: bundle } = fields.current;
      if (!html) {
        toast().show('Please write something in the editor.');
        return;
      }
      if (!name || !bundle) {
        toast().show('Please add a bundle and note.');
        return;
      }
      setRoll(true);
      setSaveButtonChange(true);
      try {
        const record = recordToSave({ textNote: name, bundleText: bundle, html, timenochange }, now);
        storedKey.current = await writeReplacing(record, storedKey.current);
        if (mounted.current) setRoll(false);
        toast().show(`${name} note has been saved`);
      } catch (error) {
        crashReporter().recordError(error, 'Editor InsideHTML encountered problem');
        if (mounted.current) setRoll(false);
        toast().show('The note could not be saved. Please try again.');
      }
    },
    [fields, timenochange, mounted],
  );

  const saveTheHTML = useCallback(() => {
    Keyboard.dismiss();
    endGuard();
    const now = new Date();
    void guarded('Editor InsideHTML encountered problem', async () => {
      // No answer from the page: the save does nothing.
      const html = await editor.current?.getContentHtml().catch(() => undefined);
      if (html !== undefined) await InsideHtml(html, now);
    });
  }, [editor, InsideHtml, endGuard]);

  return { saveTheHTML, roll, saveButtonChange };
}
