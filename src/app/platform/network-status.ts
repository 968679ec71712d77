import { Injectable, Signal, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device has a network connection, kept up to date as it comes and goes. */
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;
  /** Calls `listener` each time the connection comes back. */
  abstract onOnline(listener: () => void): void;
}

/** The browser's own view: `navigator.onLine` and its "online" / "offline" events. */
@Injectable()
export class BrowserNetworkStatus extends NetworkStatus {
  private readonly state = signal(navigator.onLine);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    window.addEventListener('online', () => this.state.set(true));
    window.addEventListener('offline', () => this.state.set(false));
  }

  onOnline(listener: () => void): void {
    window.addEventListener('online', () => listener());
  }
}

/** The phone's connection as the Network plugin reports it; online until it says otherwise. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();
  private readonly listeners: (() => void)[] = [];

  constructor() {
    super();
    let heard = false;
    void Network.addListener('networkStatusChange', (status) => {
      heard = true;
      const back = status.connected && !this.state();
      this.state.set(status.connected);
      if (back) for (const listener of this.listeners) listener();
    });
    // A change heard meanwhile is newer than this first answer.
    void Network.getStatus()
      .then((status) => heard || this.state.set(status.connected))
      .catch(() => undefined);
  }

  onOnline(listener: () => void): void {
    this.listeners.push(listener);
  }
}
