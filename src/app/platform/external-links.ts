import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DebugLog } from './debug-log';

const ALLOWED = /^(https?:|tel:|mailto:)/i;

/** Opens an address outside the app: the system browser or the app that handles it. */
export abstract class ExternalLinks {
  /** Only http(s), tel and mailto addresses open; anything else is refused and logged. */
  abstract open(url: string): void;
}

export function isOpenableUrl(url: string): boolean {
  return ALLOWED.test(url.trim());
}

@Injectable()
export class WindowExternalLinks extends ExternalLinks {
  private readonly log = inject(DebugLog);

  open(url: string): void {
    if (!isOpenableUrl(url)) {
      this.log.error('Refused to open an address outside the app:', url);
      return;
    }
    window.open(url, '_blank', 'noopener');
  }
}

/** Phone apps: web pages in the system's browser view; tel: and mailto: go to the app for them. */
@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  private readonly log = inject(DebugLog);

  open(url: string): void {
    if (!isOpenableUrl(url)) {
      this.log.error('Refused to open an address outside the app:', url);
      return;
    }
    if (/^https?:/i.test(url.trim())) {
      void Browser.open({ url }).catch((err: unknown) =>
        this.log.error('Could not open', url, err),
      );
    } else {
      // The web view hands non-web schemes to the phone's dialler or mail app.
      window.location.href = url;
    }
  }
}
