import { Component, computed, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { SingletonProvider } from '../core/singleton-provider';
import { FooterVariant, PageChrome, chromeState, footerItems } from './page-chrome';
import { CHROME_ICONS } from './chrome-items';

/**
 * The footer bar: phone at the left, the credit or support line in the
 * centre, e-mail at the right. The screen decides its placement: as the last
 * element of its scrolling content, or after it as a fixed bar. It acts
 * through the `PageChrome` of the screen it sits in.
 */
@Component({
  selector: 'app-page-footer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonFooter, IonToolbar, IonIcon],
  templateUrl: './page-footer.html',
  styleUrl: './page-footer.scss',
})
export class PageFooter {
  readonly variant = input<FooterVariant>('standard');
  /** Home footer only: whether the home screen has subcategories. */
  readonly hasSubCategories = input(false);

  readonly singleton = inject(SingletonProvider);
  protected readonly chrome = inject(PageChrome);
  protected readonly items = computed(() =>
    footerItems(chromeState(this.singleton), this.variant(), this.hasSubCategories()),
  );

  constructor() {
    addIcons(CHROME_ICONS);
  }
}
