import type { CrashReporter } from './types';

export const MAX_LOG_LINES = 200;

// Tokens and keys must never reach the log, whatever an error message carries.
const SECRET_PATTERNS: RegExp[] = [
  /\b(Bearer)\s+[A-Za-z0-9._~+/=-]+/gi,
  /\bya29\.[A-Za-z0-9._-]+/g,
  /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.?[A-Za-z0-9_-]*/g,
  /\b(access_token|id_token|refresh_token|token|passphrase|password|key|iv)(["']?\s*[:=]\s*["']?)[^\s"'&,}]+/gi,
];

/** Masks bearer tokens, JWTs and key=value secrets, and any configured secret value. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const s of secrets) {
    if (s.length >= 4) out = out.split(s).join('[secret]');
  }
  out = out.replace(SECRET_PATTERNS[0]!, '$1 [secret]');
  out = out.replace(SECRET_PATTERNS[1]!, '[secret]');
  out = out.replace(SECRET_PATTERNS[2]!, '[secret]');
  out = out.replace(SECRET_PATTERNS[3]!, '$1$2[secret]');
  return out;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export interface ConsoleLike {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A reporter that keeps the last lines in memory and mirrors them to the console. */
export function createCrashReporter(out: ConsoleLike | null, secrets: () => readonly string[] = () => []): CrashReporter {
  const kept: string[] = [];
  function keep(line: string) {
    kept.push(line);
    if (kept.length > MAX_LOG_LINES) kept.splice(0, kept.length - MAX_LOG_LINES);
  }
  return {
    recordError(error, line) {
      const text = redact(line ? `${line}: ${describe(error)}` : describe(error), secrets());
      keep(`error ${text}`);
      out?.error(`[quorvinpad] ${text}`);
    },
    log(line) {
      const text = redact(line, secrets());
      keep(text);
      out?.log(`[quorvinpad] ${text}`);
    },
    lines: () => [...kept],
  };
}
