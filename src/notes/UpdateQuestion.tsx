/*
 * Runs the store's version check for the notes home and words its result as a question. The hook
 * owns the prompt and returns it with a dismiss function; the component takes both as props and
 * keeps no state of its own. A failed check leaves the prompt hidden.
 */
import { useCallback, useEffect, useState } from 'react';

import { guarded } from '../platform/crashReporter';
import { versionCheck, type VersionAnswer } from '../platform/versionCheck';
import QuestionCard from '../ui/QuestionCard';
import { PRIMARY } from '../ui/theme';

export interface UpdatePrompt {
  bool: boolean;
  answer: VersionAnswer | null;
}
const NO_UPDATE: UpdatePrompt = { bool: false, answer: null };

/** Asks the store once per mount whether a newer version exists. */
export function useUpdatePrompt(): [UpdatePrompt, () => void] {
  const [updatePrompt, setUpdatePrompt] = useState<UpdatePrompt>(NO_UPDATE);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late sets no state.
    let live = true;
    void guarded('NotesHome version check', async () => {
      // No store, no setting or no answer: nothing to ask.
      const answer = await versionCheck()
        .needUpdate()
        .catch(() => null);
      if (live && answer?.isNeeded) setUpdatePrompt({ bool: true, answer });
    });
    return () => {
      live = false;
    };
  }, []);
  // Dismissing drops the answer along with the flag. The callback keeps one identity for the life
  // of the component.
  return [updatePrompt, useCallback(() => setUpdatePrompt(NO_UPDATE), [])];
}

/** The update question of the notes home. */
export function UpdateQuestion({ prompt, onDismiss }: { prompt: UpdatePrompt; onDismiss: () => void }) {
  return (
    <QuestionCard
      visible={prompt.bool}
      onBackdrop={onDismiss}
      title="Please update to latest version of quorvin!."
      icon="update"
      accent={PRIMARY}
      buttons={[
        { label: 'Cancel', tone: 'cancel', onPress: onDismiss },
        {
          label: 'Update!',
          onPress: () => {
            // Without a store address the press opens nothing; a page that fails to open is
            // ignored.
            const url = prompt.answer?.storeUrl;
            if (url)
              versionCheck()
                .openStorePage(url)
                .catch(() => undefined);
          },
        },
      ]}
    />
  );
}
