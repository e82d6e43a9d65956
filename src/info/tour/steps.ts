/** One step of a tour: the marked control's name, its place in the order, and its text. */
export interface TourStepData {
  name: string;
  order: number;
  text: string;
}

/** The editor's tour: the bundle picker, then the title field. No step has the order 1. */
export const EDITOR_TOUR: readonly [TourStepData, TourStepData] = [
  { name: 'firstUniqueKey', order: 2, text: 'Enter the name of your New bundle here.A bundle is the collection of notes .' },
  { name: 'secondUniqueKey', order: 3, text: 'Enter the name of your new Note here .' },
];
