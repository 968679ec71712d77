import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../backend/local-store';
import { RestProvider } from '../backend/rest-provider';
import { Session } from './session';
import { SingletonProvider } from './singleton-provider';

/**
 * Loads what the screens need before any exists. The four steps are issued
 * together and never wait for one another.
 */
@Injectable()
export class AppStartup {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);

  run(): void {
    void this.session.start();
    void this.rest.getPagesExist().then((flags) => this.singleton.pageExists.set(flags));
    void this.rest.getSettings().then((settings) => this.singleton.settings.set(settings));
    void this.store.getText('userPincode').then((pincode) => {
      if (pincode) this.singleton.userPincode.set(pincode);
    });
  }
}
