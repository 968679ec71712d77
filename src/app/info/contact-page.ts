import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { SingletonProvider } from '../core/singleton-provider';
import { PageFooter } from './page-footer';
import { PageHeader } from './page-header';

/** The contact screen's frame; its details and call-back form come later. */
@Component({
  selector: 'app-contact-page',
  imports: [IonContent, PageHeader, PageFooter],
  template: `
    @if (singleton.enabled()) {
      <app-page-header variant="standard" [current]="['Contact Us']" />
    }
    <ion-content class="ion-padding"><h1>Contact Us</h1></ion-content>
    <app-page-footer variant="standard" />
  `,
})
export class ContactPage {
  /** Navigation parameter: the display name routing passes. */
  @Input() viewParam?: string;

  constructor(readonly singleton: SingletonProvider) {}
}
