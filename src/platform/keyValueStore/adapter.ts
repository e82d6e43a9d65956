import { SQLiteStorage } from 'expo-sqlite/kv-store';

import { createOrderedStore } from './ordered';
import type { KeyValueStore } from './types';

// expo-sqlite's kv-store is SQLite on Android and SQLite in WebAssembly on web, so one
// adapter serves both. Only its async API is used: the sync one needs cross-origin isolation.
export function createPlatformKeyValueStore(): KeyValueStore {
  const db = new SQLiteStorage('quorvinpad-kv');
  return createOrderedStore({
    getAllKeys: () => db.getAllKeysAsync(),
    getItem: (key) => db.getItemAsync(key),
    setItem: (key, value) => db.setItemAsync(key, value),
    removeItem: async (key) => {
      await db.removeItemAsync(key);
    },
    multiGet: (keys) => db.multiGet([...keys]),
  });
}
