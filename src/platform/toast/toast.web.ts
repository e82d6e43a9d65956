import { createBus } from '../hosts/bus';
import type { Toast } from './types';

/** Messages shown by the web toast host, which renders them over the app. */
export const toastBus = createBus<string>();

export function createPlatformToast(): Toast {
  return { show: (message) => toastBus.emit(message) };
}
