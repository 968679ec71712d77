import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until its screen is built. */
@Component({
  selector: 'app-service-page',
  imports: [IonContent],
  template: '<ion-content><h1>Service</h1></ion-content>',
})
export class ServicePage {}
