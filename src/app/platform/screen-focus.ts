import { Injectable } from '@angular/core';
import type { FocusMover } from './focus-mover';

/**
 * Where the keyboard and a screen reader are put when the screen in front
 * changes: on the new screen's heading, so the screen is announced and the next
 * Tab starts there; when a form moves on to its next step inside the screen, on
 * the element that step marks with `data-step-focus`.
 */
export abstract class ScreenFocus {
  /** The screen in front of this navigation container changed. */
  abstract screenChanged(container: HTMLElement): void;
  /** A form moved on to its next step inside the screen in front (its `data-step-focus`). */
  abstract stepChanged(): void;
  /** Focus for after a dialog closes: its opener if still shown, else the screen's heading. */
  abstract restore(opener: Element | null): void;
  /** The element that has the focus now (what a dialog gives it back to). */
  abstract current(): Element | null;
}

@Injectable()
export class DocumentScreenFocus extends ScreenFocus {
  /** Until the visitor does anything, the first screen keeps the browser's own start. */
  private interacted = false;
  private mover: Promise<FocusMover> | undefined;

  constructor() {
    super();
    const mark = () => (this.interacted = true);
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
    document.addEventListener('keydown', mark, { capture: true, once: true });
  }

  screenChanged(container: HTMLElement): void {
    if (this.interacted) void this.load().then((m) => m.screenChanged(container));
  }

  stepChanged(): void {
    void this.load().then((m) => m.stepChanged());
  }

  restore(opener: Element | null): void {
    void this.load().then((m) => m.restore(opener));
  }

  current(): Element | null {
    return document.activeElement;
  }

  // Its code is fetched on first use, so it stays out of the first load.
  private load(): Promise<FocusMover> {
    this.mover ??= import('./focus-mover').then(({ FocusMover }) => new FocusMover());
    return this.mover;
  }
}
