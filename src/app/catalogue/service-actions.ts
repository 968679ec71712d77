import { Injectable, inject, signal } from '@angular/core';
import { Service } from '../backend/records';
import { encodePairs } from '../backend/request-builder';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { ScreenPresence } from '../core/screen-presence';
import { SENDING_ACTIONS, SendingAction, unansweredText, verdictOf } from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { Dialogs } from '../platform/dialogs';
import { ExternalLinks } from '../platform/external-links';
import { ShareSheet } from '../platform/share-sheet';
import { internationalNumber } from '../shell/page-chrome';
import { priceLine, webPageUrl } from './catalogue-rules';

export const BOOKED_MESSAGE = 'Service booked successfully. You will receive a call from us soon.';
export const NO_NUMBER_YET = 'Our WhatsApp number is not available yet. Please try again shortly';
const BOOKING = SENDING_ACTIONS.booking;

/** The dialog names what is being booked: the service and the price the customer pays. */
export function bookingSubHeader(service: Service): string | undefined {
  const name = (service.name ?? '').trim();
  const price = priceLine(service)?.price;
  const parts = [name, price ? '₹' + price : ''].filter((p) => p !== '');
  return parts.length ? parts.join(' — ') : undefined;
}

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
  private readonly presence = inject(ScreenPresence);

  /** One booking at a time on this screen, whichever card it came from. */
  readonly booking = new SendingAction();
  /** The service whose booking request is out, so its card shows the progress. */
  readonly bookingServiceId = signal<Service['id'] | null>(null);
  private confirming = false;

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
    // A second tap while the dialog is up or a booking is out would book twice.
    if (this.confirming || this.booking.busy()) return;
    this.confirming = true;
    let yes: boolean;
    try {
      yes = await this.dialogs.confirm('Book Service', 'Are you sure?', bookingSubHeader(service));
    } finally {
      this.confirming = false;
    }
    if (!yes) return;
    this.bookingServiceId.set(service.id);
    const result = await this.booking.run(() => this.rest.createBooking(service.id));
    this.bookingServiceId.set(null);
    if (!result) return;
    const { ending } = verdictOf(BOOKING, result);
    if (ending === 'done') {
      this.singleton.showMessage(BOOKED_MESSAGE, BOOKING.durationMs);
      // Answered after the customer went elsewhere: they stay where they went.
      if (this.presence.here) await this.nav.setRoot('Services');
      return;
    }
    this.singleton.showMessage(
      unansweredText(BOOKING, ending, this.businessNumber),
      BOOKING.durationMs,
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
