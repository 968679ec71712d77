import { signal } from '@angular/core';

export const SLIDE_INTERVAL_MS = 3000;

/**
 * The home banners' automatic advance: which slide shows, moving on every
 * interval and wrapping from the last to the first. Nothing the user does
 * stops it; only `stop` does.
 */
export class BannerCarousel {
  readonly index = signal(0);
  private count = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly intervalMs = SLIDE_INTERVAL_MS) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** A new banner list: keep the current slide when it still exists. */
  setCount(count: number): void {
    this.count = count;
    if (this.index() >= count) this.index.set(0);
    if (count === 0) this.stop();
  }

  /** Starts the advance (again); a running advance restarts its interval. */
  start(): void {
    this.stop();
    if (this.count < 2) return;
    this.timer = setInterval(() => this.next(), this.intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  next(): void {
    if (this.count === 0) return;
    this.index.update((i) => (i + 1) % this.count);
  }
}
