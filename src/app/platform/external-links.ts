import { Injectable, inject } from '@angular/core';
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
