import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { PageHeader } from '../info/page-header';

/** Placeholder until its screen is built. */
@Component({
  selector: 'app-service-page',
  imports: [IonContent, PageHeader],
  template: '<app-page-header /><ion-content><h1>Service</h1></ion-content>',
})
export class ServicePage {}
