// Which build each open page runs, so that the worker keeps a build's files while a page of it
// is open. Kept free of worker globals so that the unit tests reach it.
import { isBuildName } from '../../../common/build-name';
import { cacheName } from './offline-routes';

/** A page tells the worker which build it runs (at start, and whenever a worker takes it over). */
export const PAGE_BUILD = 'page-build';
/** The worker's answer: the build it serves to new pages. */
export const WORKER_BUILD = 'worker-build';
/** The worker asks the pages it does not know yet (a restarted worker has forgotten them). */
export const WHICH_BUILD = 'which-build';

export interface BuildMessage {
  type: typeof PAGE_BUILD | typeof WORKER_BUILD;
  build: string;
}

/** The build named by a message of `type`, or undefined for any other message. */
export function buildIn(data: unknown, type: BuildMessage['type']): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type: t, build } = data as { type?: unknown; build?: unknown };
  if (t !== type || typeof build !== 'string' || !isBuildName(build)) return undefined;
  return build;
}

export function isAsk(data: unknown): boolean {
  return (
    typeof data === 'object' && data !== null && (data as { type?: unknown }).type === WHICH_BUILD
  );
}

/** The worker's memory of the open pages. It starts empty whenever the browser restarts it. */
export class PageBuilds {
  private readonly builds = new Map<string, string>();

  constructor(readonly current: string) {}

  record(clientId: string, build: string): void {
    this.builds.set(clientId, build);
  }

  buildOf(clientId: string | undefined): string | undefined {
    return clientId ? this.builds.get(clientId) : undefined;
  }

  /**
   * Given the pages open now: the build caches to delete, and the pages to ask first. While any
   * open page has not said its build, nothing is deleted: it may be one of the older ones.
   */
  sweep(
    openClients: readonly string[],
    cacheNames: readonly string[],
    isBuildCache: (name: string) => boolean,
  ): { remove: string[]; ask: string[] } {
    const open = new Set(openClients);
    for (const id of [...this.builds.keys()]) if (!open.has(id)) this.builds.delete(id);
    const ask = openClients.filter((id) => !this.builds.has(id));
    if (ask.length > 0) return { remove: [], ask };
    const inUse = new Set([this.current, ...this.builds.values()].map(cacheName));
    return { remove: cacheNames.filter((n) => isBuildCache(n) && !inUse.has(n)), ask: [] };
  }

  /** The build caches to look in for a file a page asks for: its own build's first. */
  lookIn(
    clientId: string | undefined,
    cacheNames: readonly string[],
    isBuildCache: (name: string) => boolean,
  ): string[] {
    const own = this.buildOf(clientId);
    const first = [own, this.current].filter((b): b is string => !!b).map(cacheName);
    const others = cacheNames.filter((n) => isBuildCache(n) && !first.includes(n));
    return [...new Set(first), ...others];
  }
}
