import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until its screen is built. */
@Component({
  selector: 'app-search-page',
  imports: [IonContent],
  template: '<ion-content><h1>Search</h1></ion-content>',
})
export class SearchPage {}
