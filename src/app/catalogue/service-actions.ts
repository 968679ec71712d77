import { Injectable, inject } from '@angular/core';
import { Service } from '../backend/records';
import { encodePairs } from '../backend/request-builder';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { SingletonProvider } from '../core/singleton-provider';
import { Dialogs } from '../platform/dialogs';
import { ExternalLinks } from '../platform/external-links';
import { ShareSheet } from '../platform/share-sheet';
import { internationalNumber } from '../shell/page-chrome';
import { webPageUrl } from './catalogue-rules';

export const BOOKED_MESSAGE = 'Service booked successfully. You will receive a call from us soon.';
// Settings not arrived yet: there is no number to give, so say something that still helps.
export const BOOKING_FAILED_NO_NUMBER = 'Booking failed. Please try again later';
export const NO_NUMBER_YET = 'Our WhatsApp number is not available yet. Please try again shortly';

/**
 * What a visitor can do with one service card. Shared by the service list and
 * the search screen, so both behave the same; each screen provides its own,
 * acting on its own stack.
 */
@Injectable()
export class ServiceActions {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly links = inject(ExternalLinks);
  private readonly shareSheet = inject(ShareSheet);
  private readonly nav = inject(PageNav);

  /** The business number as stored, or '' while none is known. */
  private get businessNumber(): string {
    const stored = this.singleton.settings().businessContact1 ?? '';
    return stored.trim() ? stored : '';
  }

  async bookNow(service: Service): Promise<void> {
    if (!this.singleton.logged()) {
      await this.nav.setRoot('Account');
      return;
    }
    const yes = await this.dialogs.confirm('Book Service', 'Are you sure?');
    if (!yes) return;
    // A failed request never answers: no message, and the card stays usable.
    const reply = await this.rest.createBooking(service.id);
    if (reply === 'SUCCESS') {
      this.singleton.showMessage(BOOKED_MESSAGE, 10000);
      await this.nav.setRoot('Services');
      return;
    }
    const number = this.businessNumber;
    this.singleton.showMessage(
      number ? 'Booking failed. Please call ' + number : BOOKING_FAILED_NO_NUMBER,
      10000,
    );
  }

  openWhatsApp(service: Service): void {
    const number = this.businessNumber;
    if (!number) {
      this.singleton.showMessage(NO_NUMBER_YET, 9000);
      return;
    }
    if (!this.singleton.isMobile()) {
      this.singleton.showMessage('Please WhatsApp your requirements (' + number + ')', 9000);
      return;
    }
    const query = encodePairs([
      ['phone', internationalNumber(number)],
      ['text', 'I would like to book the service ' + (service.name ?? '')],
    ]);
    this.links.open(this.singleton.whatsAppUrl + '?' + query);
  }

  share(queryString: string | undefined, name: string | undefined): Promise<void> {
    return this.shareSheet.share({
      message: 'Click the link to know more about Orbita ' + (name ?? '') + ' service - ',
      subject: 'Orbita service - ' + (name ?? ''),
      url: webPageUrl(this.singleton.websiteUrl, 'service', queryString),
    });
  }

  openWebLink(queryString: string | undefined): void {
    this.links.open(webPageUrl(this.singleton.websiteUrl, 'service', queryString));
  }
}
