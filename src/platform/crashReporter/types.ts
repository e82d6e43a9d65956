/** Records failures and a bounded trail of log lines, without ever writing secrets. */
export interface CrashReporter {
  /** Records an error, with the fixed line of the screen and operation that met it. */
  recordError(error: unknown, line?: string): void;
  /** Adds one line to the log. */
  log(line: string): void;
  /** The kept lines, oldest first. */
  lines(): readonly string[];
}
