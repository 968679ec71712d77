import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until its screen is built. */
@Component({
  selector: 'app-account-page',
  imports: [IonContent],
  template: '<ion-content><h1>Account</h1></ion-content>',
})
export class AccountPage {}
