import { Injectable, Signal, signal } from '@angular/core';
import { Network } from '@capacitor/network';

/** Whether the device has a network connection, kept up to date as it comes and goes. */
export abstract class NetworkStatus {
  abstract readonly online: Signal<boolean>;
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
}

/** The phone's connection as the Network plugin reports it; online until it says otherwise. */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly state = signal(true);
  readonly online = this.state.asReadonly();

  constructor() {
    super();
    let heard = false;
    void Network.addListener('networkStatusChange', (status) => {
      heard = true;
      this.state.set(status.connected);
    });
    // A change heard meanwhile is newer than this first answer.
    void Network.getStatus()
      .then((status) => heard || this.state.set(status.connected))
      .catch(() => undefined);
  }
}
