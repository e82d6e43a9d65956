// Our guided tour: a screen wrapper, step markers and the start operation.
export { TourOverlay } from './TourOverlay';
export { TourStep } from './TourStep';
export { useTourStart } from './TourContext';
export { EDITOR_TOUR, type TourStepData } from './steps';
