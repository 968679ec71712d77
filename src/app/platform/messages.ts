import { Injectable, signal } from '@angular/core';

/** The transient message: one at a time, in a place of its own where it covers nothing. */
export abstract class Messages {
  abstract show(text: string, durationMs: number): void;
}

/** A message on screen; each has its own id, so the same text shown again is announced again. */
export interface ShownMessage {
  id: number;
  text: string;
}

/**
 * Messages drawn by the app shell in its dock, a strip below the screens (`shell/message-dock`):
 * the screens are shortened by its height, so the message lies over no control and the footer's
 * support number stays in view. A new message replaces the one before.
 */
@Injectable()
export class DockMessages extends Messages {
  private readonly shown = signal<ShownMessage | null>(null);
  readonly current = this.shown.asReadonly();
  private next = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs: number): void {
    clearTimeout(this.timer);
    const message = { id: ++this.next, text };
    this.shown.set(message);
    this.timer = setTimeout(() => {
      if (this.shown() === message) this.shown.set(null);
    }, durationMs);
  }
}
