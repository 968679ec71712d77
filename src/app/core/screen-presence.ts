import { Injectable, OnDestroy } from '@angular/core';

/**
 * Whether the screen that provides this is still open. A reply that arrives after the customer
 * moved on still shows its message, but must not navigate them away from where they went.
 * Angular ends it with the screen (a provider of the screen's own injector).
 */
@Injectable()
export class ScreenPresence implements OnDestroy {
  private left = false;

  get here(): boolean {
    return !this.left;
  }

  ngOnDestroy(): void {
    this.left = true;
  }
}
