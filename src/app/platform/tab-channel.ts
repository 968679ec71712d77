import { Injectable } from '@angular/core';

/**
 * News between the open tabs of the app (a sign-out, a sign-in), so each follows the others at
 * once. Messages are whatever the sender posted: the receiver checks their shape.
 */
export abstract class TabChannel {
  /** Tells every other open tab; the sender does not hear its own message. */
  abstract post(message: unknown): void;
  abstract onMessage(listener: (message: unknown) => void): void;
}

const CHANNEL_NAME = 'tulamo-session';

/** The browser's BroadcastChannel; nothing at all where it is missing. */
@Injectable()
export class BroadcastTabChannel extends TabChannel {
  private readonly channel =
    typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(CHANNEL_NAME);

  post(message: unknown): void {
    this.channel?.postMessage(message);
  }

  onMessage(listener: (message: unknown) => void): void {
    this.channel?.addEventListener('message', (event) => listener(event.data));
  }
}

/** An installed app has one window: there is no other tab to tell. */
@Injectable()
export class NoTabChannel extends TabChannel {
  post(): void {
    // Nobody else to tell.
  }

  onMessage(): void {
    // Nobody else to hear from.
  }
}
