/** One replaceable instance of a platform service, created on first use. */
export function serviceSlot<T>(create: () => T): { get: () => T; set: (value: T) => void } {
  let current: T | undefined;
  return {
    get: () => {
      current ??= create();
      return current;
    },
    set: (value) => {
      current = value;
    },
  };
}
