import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { alertDialog } from '../platform/alert';
import { backButton } from '../platform/backButton';
import { guarded } from '../platform/crashReporter';
import { useMounted } from '../ui/useMounted';
import type { RichEditorHandle } from './editorHandle';

/** The editor's back guard: asks before leaving a changed note, until the visit's save or blur. */
export interface BackGuard {
  /** Starts guarding with the page's HTML length as the unchanged state. */
  guardFrom: (contentLength: number) => void;
  /** Ends the guard for the rest of this visit. */
  endGuard: () => void;
}

export function useBackGuard(editor: RefObject<RichEditorHandle | null>, goBack: () => void): BackGuard {
  const mounted = useMounted();
  const contentLength = useRef(0);
  const removeGuard = useRef<(() => void) | null>(null);
  // Once the guard went (save pressed, focus lost) it stays off for this visit.
  const guardOver = useRef(false);

  const dropGuard = useCallback(() => {
    removeGuard.current?.();
    removeGuard.current = null;
  }, []);

  const BackHandlerHandler = useCallback((): boolean => {
    void guarded('Editor BackHandlerHandler encountered problem', async () => {
      const ed = editor.current;
      if (!ed) return;
      // No answer from the page: the press is taken and nothing happens.
      const html = await ed.getContentHtml().catch(() => null);
      if (html === null) return;
      if (html.length === contentLength.current) {
        goBack();
        return;
      }
      alertDialog().show('discard', 'changes are not saved. are you sure you want to go back?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'YES', onPress: goBack },
      ]);
    });
    return true;
  }, [editor, goBack]);

  const registerGuard = useCallback(() => {
    if (guardOver.current || removeGuard.current || !mounted.current) return;
    removeGuard.current = backButton().addListener(BackHandlerHandler);
  }, [BackHandlerHandler, mounted]);

  useEffect(() => dropGuard, [dropGuard]);

  // UseFocusEffectHandler: losing the focus ends the guard for this visit.
  const UseFocusEffectHandler = useCallback(
    () => () => {
      guardOver.current = true;
      dropGuard();
    },
    [dropGuard],
  );
  useFocusEffect(UseFocusEffectHandler);

  return {
    guardFrom: useCallback(
      (length: number) => {
        contentLength.current = length;
        registerGuard();
      },
      [registerGuard],
    ),
    endGuard: useCallback(() => {
      guardOver.current = true;
      dropGuard();
    }, [dropGuard]),
  };
}
