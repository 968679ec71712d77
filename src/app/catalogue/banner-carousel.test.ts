/*
 * Checks the timed advance of the home banners on fake timers, so the seconds pass without real
 * waiting. A test builds its own BannerCarousel, sets the number of banners, usually starts it,
 * moves the clock and reads `index` or `running`. The fake timers must be in place before
 * `start()`, because the interval may be created there.
 */
import { BannerCarousel } from './banner-carousel';

describe('BannerCarousel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('advances every 3000 ms and wraps to the first banner', () => {
    const c = new BannerCarousel();
    c.setCount(3);
    c.start();
    const seen = [c.index()];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(3000);
      seen.push(c.index());
    }
    expect(seen).toEqual([0, 1, 2, 0, 1]);
    // One millisecond short of the fifth move, so the index stays at 1.
    vi.advanceTimersByTime(2999);
    expect(c.index()).toBe(1);
  });

  it('stops on stop and restarts without running twice', () => {
    const c = new BannerCarousel();
    c.setCount(5);
    c.start();
    // The second start drops the first interval. Two live intervals would bring the index to 2
    // after 3000 ms.
    c.start();
    vi.advanceTimersByTime(3000);
    expect(c.index()).toBe(1);
    c.stop();
    vi.advanceTimersByTime(9000);
    expect(c.index()).toBe(1);
    expect(c.running).toBe(false);
  });

  it.each([
    [0, false],
    [1, false],
    [2, true],
  ])('with %i banners it runs: %s', (count, running) => {
    const c = new BannerCarousel();
    c.setCount(count);
    c.start();
    expect(c.running).toBe(running);
  });

  it('a shorter banner list moves an index that no longer exists back to the first', () => {
    const c = new BannerCarousel();
    c.setCount(4);
    c.next();
    c.next();
    c.next();
    // Three moves left the index at 3, which a list of 2 does not have.
    c.setCount(2);
    expect(c.index()).toBe(0);
  });

  // Pausing is a toggle, so it is pressed only when the state differs from `on`. That lets all
  // three holds be set and released the same way.
  const holds: [string, (c: BannerCarousel, on: boolean) => void][] = [
    ['pointed at', (c, on) => c.setPointed(on)],
    ['focused', (c, on) => c.setFocused(on)],
    ['paused', (c, on) => (c.paused() === on ? undefined : c.togglePaused())],
  ];
  it.each(holds)('holds still while %s and moves on once released', (_, hold) => {
    const c = new BannerCarousel();
    c.setCount(3);
    c.start();
    hold(c, true);
    vi.advanceTimersByTime(9000);
    expect(c.index()).toBe(0);
    hold(c, false);
    // Releasing the hold creates a new interval, so a full 3000 ms counts from here.
    vi.advanceTimersByTime(3000);
    expect(c.index()).toBe(1);
  });

  it('under reduced motion starts paused and moves only after play', () => {
    const c = new BannerCarousel(3000, true);
    c.setCount(3);
    c.start();
    vi.advanceTimersByTime(9000);
    expect([c.index(), c.paused()]).toEqual([0, true]);
    c.togglePaused();
    vi.advanceTimersByTime(3000);
    expect(c.index()).toBe(1);
  });

  it('a hold released after stop does not start it again', () => {
    const c = new BannerCarousel();
    c.setCount(3);
    c.start();
    c.setFocused(true);
    c.stop();
    // With the focus gone nothing holds the banners, but `stop` has withdrawn the wish to move.
    c.setFocused(false);
    expect(c.running).toBe(false);
  });
});
