import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

interface Count {
  current: number;
  startedAt: number;
}

/**
 * One store of request counts for every capped route. The rate-limit plugin gives each route
 * (and Fastify's own HEAD copy of a GET) a store of its own; this one hands out itself, so a
 * count is keyed on what the key says (route name and address) and nothing else.
 */
export class AddressCaps implements FastifyRateLimitStore {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number) {}

  incr(
    key: string,
    callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    windowMs = 60_000,
  ): void {
    const now = this.now();
    let count = this.counts.get(key);
    if (!count || now - count.startedAt >= windowMs) {
      if (this.counts.size > 50_000) this.sweep(now, windowMs);
      count = { current: 0, startedAt: now };
      this.counts.set(key, count);
    }
    count.current += 1;
    callback(null, { current: count.current, ttl: count.startedAt + windowMs - now });
  }

  child(): FastifyRateLimitStore {
    return this;
  }

  /** Every count starts afresh (a dev reset, so each browser test starts clean). */
  clear(): void {
    this.counts.clear();
  }

  /** The store as the plugin asks for it: a class, whose every instance is this one. */
  asStoreClass(): FastifyRateLimitStoreCtor {
    const shared = this as FastifyRateLimitStore;
    return class {
      constructor() {
        return shared;
      }
    } as unknown as FastifyRateLimitStoreCtor;
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, count] of this.counts) {
      if (now - count.startedAt >= windowMs) this.counts.delete(key);
    }
  }
}
