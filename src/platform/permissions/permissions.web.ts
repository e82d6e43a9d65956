import type { Permissions } from './types';

// A browser saves files as downloads, which need no permission.
export function createPlatformPermissions(): Permissions {
  return { requestStorageWrite: () => Promise.resolve('granted') };
}
