import { computed, signal } from '@angular/core';

export const SLIDE_INTERVAL_MS = 3000;

/**
 * The home banners' automatic advance: which slide shows, moving on every
 * interval and wrapping from the last to the first. It holds still while the
 * visitor points at or focuses it, after they press pause, and, when they ask
 * their system for less motion, until they press play.
 */
export class BannerCarousel {
  readonly index = signal(0);
  /** The visitor's own choice from the pause/play control. */
  readonly paused = signal(false);
  private readonly count = signal(0);
  /** Whether there is anything to advance: the pause/play control shows only then. */
  readonly canAdvance = computed(() => this.count() > 1);
  private timer: ReturnType<typeof setInterval> | undefined;
  /** The screen wants the banners moving (it is in front); `stop` clears it. */
  private wanted = false;
  private pointed = false;
  private focused = false;

  constructor(
    private readonly intervalMs = SLIDE_INTERVAL_MS,
    reducedMotion = false,
  ) {
    // Less motion asked for: nothing moves by itself until the visitor presses play.
    this.paused.set(reducedMotion);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** A new banner list: keep the current slide when it still exists. */
  setCount(count: number): void {
    this.count.set(count);
    if (this.index() >= count) this.index.set(0);
    this.update();
  }

  /** Starts the advance (again); a running advance restarts its interval. */
  start(): void {
    this.wanted = true;
    this.clear();
    this.update();
  }

  stop(): void {
    this.wanted = false;
    this.clear();
  }

  /**
   * The pause/play control. Play is an explicit ask: it moves on even with the pointer or
   * the focus still on the control, until they next come in.
   */
  togglePaused(): void {
    this.paused.update((p) => !p);
    if (!this.paused()) this.pointed = this.focused = false;
    this.clear();
    this.update();
  }

  /** The pointer is over the banners (true) or has left them. */
  setPointed(on: boolean): void {
    this.pointed = on;
    this.update();
  }

  /** Focus is inside the banners (true) or has left them. */
  setFocused(on: boolean): void {
    this.focused = on;
    this.update();
  }

  next(): void {
    if (this.count() === 0) return;
    this.index.update((i) => (i + 1) % this.count());
  }

  private update(): void {
    const move =
      this.wanted && this.count() > 1 && !this.paused() && !this.pointed && !this.focused;
    if (!move) this.clear();
    else if (this.timer === undefined) {
      this.timer = setInterval(() => this.next(), this.intervalMs);
    }
  }

  private clear(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
