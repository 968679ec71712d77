import { Injectable } from '@angular/core';

/** The address bar and the browser's session history. */
export abstract class BrowserLocation {
  /** The path of the current address, without query or fragment. */
  abstract path(): string;
  /** The state stored with the current history entry (null when none). */
  abstract state(): unknown;
  /** Adds a history entry for `path`. */
  abstract push(path: string, state: unknown): void;
  /** Rewrites the current history entry. */
  abstract replace(path: string, state: unknown): void;
  /** Moves through history like the browser's own buttons (negative: back). */
  abstract go(delta: number): void;
  /** Called with the entry's state whenever the user moves through history. */
  abstract onPopState(listener: (state: unknown) => void): void;
}

@Injectable()
export class WindowBrowserLocation extends BrowserLocation {
  path(): string {
    return window.location.pathname;
  }

  state(): unknown {
    return window.history.state as unknown;
  }

  push(path: string, state: unknown): void {
    window.history.pushState(state, '', path);
  }

  replace(path: string, state: unknown): void {
    window.history.replaceState(state, '', path);
  }

  go(delta: number): void {
    window.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): void {
    window.addEventListener('popstate', (event) => listener(event.state as unknown));
  }
}
