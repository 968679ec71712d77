import { Component } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { PageNav } from '../core/page-nav';
import { PageHeader } from '../info/page-header';

/** Placeholder until the home screen is built. */
@Component({
  selector: 'app-services-page',
  imports: [IonContent, IonButton, PageHeader],
  template: `<app-page-header variant="home" [current]="['Services']" />
    <ion-content
      ><h1>Services</h1>
      <ion-button (click)="nav.showPage('About')">About</ion-button>
      <ion-button (click)="nav.push('Service', { subCategoryId: 3 })">Push</ion-button></ion-content
    >`,
})
export class ServicesPage {
  constructor(readonly nav: PageNav) {}
}
