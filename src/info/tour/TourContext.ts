import { createContext, useContext } from 'react';
import type { View } from 'react-native';

import type { TourStepData } from './steps';

/** Where a marked control lies inside the tour's root view. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface RegisteredStep extends TourStepData {
  /** Measures the control against `root`; null when it cannot be measured now. */
  measure: (root: View) => Promise<Rect | null>;
}

export interface TourContextValue {
  /** Adds a step; the returned function removes it again. */
  register: (step: RegisteredStep) => () => void;
  start: () => void;
}

export const TourContext = createContext<TourContextValue | null>(null);

/** The operation that starts the tour at the step with the lowest order. */
export function useTourStart(): () => void {
  const tour = useContext(TourContext);
  if (!tour) throw new Error('useTourStart is used outside a TourOverlay');
  return tour.start;
}
