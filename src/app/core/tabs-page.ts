import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Placeholder until its screen is built. */
@Component({
  selector: 'app-tabs-page',
  imports: [IonContent],
  template: '<ion-content><h1>Tabs</h1></ion-content>',
})
export class TabsPage {}
