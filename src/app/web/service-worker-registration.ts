import { DebugLog } from '../platform/debug-log';

/** The part of the browser's worker facility that registration needs. */
export interface WorkerContainer {
  register(scriptUrl: string): Promise<unknown>;
}

/** The worker script, beside the start page. */
export const WORKER_SCRIPT = 'service-worker.js';

/**
 * Registers the offline cache worker when the browser offers workers (`container` is then
 * `navigator.serviceWorker`). Only the debug log hears how it went; the app runs the same without.
 */
export async function registerServiceWorker(
  container: WorkerContainer | null | undefined,
  log: Pick<DebugLog, 'log' | 'error'>,
): Promise<void> {
  if (!container) return;
  try {
    await container.register(WORKER_SCRIPT);
    log.log('service worker installed');
  } catch (failure: unknown) {
    log.error('Error', failure);
  }
}
