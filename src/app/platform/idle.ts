/** The longest a task left for idle time waits when the browser is never idle. */
const IDLE_WAIT_MS = 1000;

/**
 * Runs `task` when the browser next has idle time (at most `IDLE_WAIT_MS` from now): work that
 * the first screen does not show stays out of the start-up tasks.
 */
export function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
}
