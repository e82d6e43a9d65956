import { useEffect, useRef } from 'react';

import { serviceSlot } from '../slot';
import { createPlatformBackButton } from './backButton';

export type { BackButton } from './types';

const slot = serviceSlot(createPlatformBackButton);
export const backButton = slot.get;
export const setBackButton = slot.set;

/**
 * While `active`, the back button goes to `onBack` and no further, as a phone's dialog takes
 * Back before the screen under it. On Android a Modal is a window of its own and gets Back
 * first anyway; the web build's stand-in needs to be told.
 */
export function useBackWhile(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return undefined;
    return backButton().addListener(() => {
      latest.current();
      return true;
    });
  }, [active]);
}
