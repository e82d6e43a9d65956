/** On Android the platform draws toasts and dialogs itself. */
export default function PlatformHosts(): null {
  return null;
}
