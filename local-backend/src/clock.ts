/**
 * The stand-in's time: a base clock that the development tools may move forward, so a lock or a
 * cool-down can be seen to pass without being waited out. A reset puts it back on the base.
 */
export class MovableClock {
  private offsetMs = 0;

  constructor(private readonly base: () => number) {}

  readonly now = (): number => this.base() + this.offsetMs;

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }

  /** How far the clock has been moved, in milliseconds. */
  get movedMs(): number {
    return this.offsetMs;
  }
}
