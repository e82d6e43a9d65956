/**
 * How long a test waits for a screen to reach what it expects. Generous: on a busy machine a
 * screen may take seconds to settle, and a wait that is met returns at once.
 */
export const ASYNC_WAIT_MS = 15_000;
