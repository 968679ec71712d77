import { inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { PageChrome } from './page-chrome';

import { NEEDS_CONNECTION_TEXT } from './connection-text';

export { NEEDS_CONNECTION_TEXT };

/**
 * The operations every screen that wears the page chrome offers, through the
 * `PageChrome` the screen provides for itself and shares with its header and footer.
 * A subclass lists `PageChrome` in its component's `providers`.
 */
export abstract class FramedPage {
  readonly chrome = inject(PageChrome);
  protected readonly network = inject(NetworkStatus);

  /**
   * The screen's own text for data it could not load; while offline, plainly that it
   * needs a connection, since trying again cannot help until the network is back.
   */
  loadFailureText(text: string): string {
    return this.network.online() ? text : NEEDS_CONNECTION_TEXT;
  }

  showPage(name: string): Promise<void> {
    return this.chrome.showPage(name);
  }

  showFacebook(): void {
    this.chrome.showFacebook();
  }

  showInstagram(): void {
    this.chrome.showInstagram();
  }

  showTwitter(): void {
    this.chrome.showTwitter();
  }

  showYouTube(): void {
    this.chrome.showYouTube();
  }

  showGooglePlay(): void {
    this.chrome.showGooglePlay();
  }

  showKavriWebsite(): void {
    this.chrome.showKavriWebsite();
  }

  addMetaTag(name: string, content: string): void {
    this.chrome.addMetaTag(name, content);
  }

  removeMetaTag(name: string): void {
    this.chrome.removeMetaTag(name);
  }
}
