/**
 * A fake service's calls: each is written to the journal as `<service>.<method>`, waits a tick
 * as a real call would, and rejects once with the error `failNext` set for its method.
 */
export function journalledSteps<Method extends string>(service: string, journal?: string[]) {
  const failures = new Map<Method, Error>();
  const failNext = (method: Method, error: Error) => {
    failures.set(method, error);
  };
  const step = async <T>(method: Method, run: () => T | Promise<T>): Promise<T> => {
    journal?.push(`${service}.${method}`);
    await Promise.resolve();
    const failure = failures.get(method);
    if (failure) {
      failures.delete(method);
      throw failure;
    }
    return run();
  };
  return { failNext, step };
}
