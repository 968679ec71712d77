import { Component, input } from '@angular/core';
import { SingletonProvider } from '../core/singleton-provider';
import { FooterVariant } from './page-chrome';

/**
 * The footer bar. The screen decides its placement: inside its scrolling
 * content, or after it as a fixed bar. (First cut: no items yet.)
 */
@Component({
  selector: 'app-page-footer',
  template: `<div class="page-footer"></div>`,
})
export class PageFooter {
  readonly variant = input<FooterVariant>('standard');
  /** Home footer only: whether the home screen has subcategories. */
  readonly hasSubCategories = input(false);

  constructor(readonly singleton: SingletonProvider) {}
}
