import { useEffect } from 'react';

import { createBus } from './bus';

// How many of the app's own questions are open: the web host draws its toasts below them then,
// rather than over their text and buttons.
let open = 0;
const changes = createBus<number>();

export const openQuestions = () => open;
export const onOpenQuestions = (listener: (count: number) => void) => changes.subscribe(listener);

/** Counts a question as open while `visible` holds. */
export function useQuestionShown(visible: boolean): void {
  useEffect(() => {
    if (!visible) return undefined;
    open += 1;
    changes.emit(open);
    return () => {
      open -= 1;
      changes.emit(open);
    };
  }, [visible]);
}
