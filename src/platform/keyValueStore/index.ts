import { serviceSlot } from '../slot';
import { createPlatformKeyValueStore } from './adapter';

export type { KeyValueStore, KeyValueBackend, NoteWrites, ReadingOptions, StoreSteps, StoreValue } from './types';
export { createOrderedStore } from './ordered';

const slot = serviceSlot(createPlatformKeyValueStore);
/** The app's key-value store; tests install the in-memory fake with setKeyValueStore. */
export const keyValueStore = slot.get;
export const setKeyValueStore = slot.set;
