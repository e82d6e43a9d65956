/** The native drawer has its own edge swipe. */
export function useEdgeSwipe(_onOpen: () => void): void {
  // Nothing to add on Android.
}
