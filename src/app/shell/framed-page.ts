import { inject } from '@angular/core';
import { PageChrome } from './page-chrome';

/**
 * The operations every screen that wears the page chrome offers, through the
 * `PageChrome` the screen provides for itself and shares with its header and footer.
 * A subclass lists `PageChrome` in its component's `providers`.
 */
export abstract class FramedPage {
  readonly chrome = inject(PageChrome);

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
