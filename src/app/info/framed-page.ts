import { PageChrome } from './page-chrome';

/**
 * The operations every screen that wears the page chrome offers. They all act
 * through the screen's `PageChrome`, which the header and footer share.
 */
export abstract class FramedPage {
  abstract readonly chrome: PageChrome;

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
