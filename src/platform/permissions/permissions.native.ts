import { PermissionsAndroid, Platform } from 'react-native';

import type { Permissions } from './types';

// From Android 13 (API 33) the storage write permission no longer exists for apps and is
// always answered "denied", while the writes we make (app storage, the print service, the
// share sheet) need no permission on any version. Asking there would only ever refuse.
const WRITE_PERMISSION_RETIRED_AT = 33;

export function createPlatformPermissions(): Permissions {
  return {
    async requestStorageWrite({ title, message, buttonNeutral, buttonNegative, buttonPositive = 'OK' }) {
      if (Number(Platform.Version) >= WRITE_PERMISSION_RETIRED_AT) return 'granted';
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, {
        title,
        message,
        buttonNeutral,
        buttonNegative,
        buttonPositive,
      });
      return answer === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    },
  };
}
