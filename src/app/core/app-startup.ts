import { Injectable, inject } from '@angular/core';
import { LocalStore } from '../backend/local-store';
import { RestProvider } from '../backend/rest-provider';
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

  run(): void {
    this.singleton.startupSignIn = this.silentSignIn().catch(() => undefined);
    void this.rest.getPagesExist().then((flags) => this.singleton.pageExists.set(flags));
    void this.rest.getSettings().then((settings) => this.singleton.settings.set(settings));
    void this.store.getText('userPincode').then((pincode) => {
      if (pincode) this.singleton.userPincode.set(pincode);
    });
  }

  private async silentSignIn(): Promise<void> {
    const username = await this.store.getText('username');
    if (!username) return;
    const password = await this.store.getText('password');
    if (!password) return;
    const reply = this.rest.login(username, password);
    // A failed sign-in never answers: wait for how it ended, not for an answer.
    if ((await reply.outcome) !== 'answered') return;
    // The stored credentials are no longer valid: forget everything.
    if ((await reply) === 'FAILURE') await this.store.clear();
  }
}
