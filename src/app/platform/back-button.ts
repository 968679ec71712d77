import { ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The header's back control. The element itself pops the `ion-nav` it sits in; Ionic's
 * Angular wrapper would add the router's back navigation, and with it the whole router
 * in the first load, for stacks this app never routes.
 */
@Component({
  // It stands in for Ionic's wrapper, so it takes the element's own name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButtonComponent {
  constructor() {
    defineCustomElement();
  }
}
