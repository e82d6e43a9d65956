import type { HostLook } from './look';

/** On Android the platform draws toasts and dialogs itself. */
export default function PlatformHosts(_props: { look?: HostLook }): null {
  return null;
}
