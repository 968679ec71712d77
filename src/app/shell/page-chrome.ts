import { Injectable, inject } from '@angular/core';
import { PageNav } from '../core/page-nav';
import { SingletonProvider } from '../core/singleton-provider';
import { ExternalLinks } from '../platform/external-links';
import { PageMeta } from '../platform/page-meta';
import { type ChromeState, type SocialKey, kavriWebsiteUrl, present } from './chrome-items';

export * from './chrome-items';

/** Reads the signals, so a `computed` over it follows every change. */
export function chromeState(s: SingletonProvider): ChromeState {
  return {
    os: s.os(),
    isMobile: s.isMobile(),
    appLayout: s.appLayout,
    logged: s.logged(),
    pageExists: s.pageExists(),
    settings: s.settings(),
  };
}

/**
 * The operations every framed screen offers: outside links, routing and the
 * web page's title and metadata. Each framed screen provides one (it acts on
 * the screen's own stack); its header and footer inject that same one.
 */
@Injectable()
export class PageChrome {
  private readonly singleton = inject(SingletonProvider);
  private readonly links = inject(ExternalLinks);
  private readonly meta = inject(PageMeta);
  private readonly nav = inject(PageNav);

  showPage(name: string): Promise<void> {
    return this.nav.showPage(name);
  }

  /** Back to the home screen: its tab in the tabbed layout, else a fresh home screen. */
  showHome(): Promise<void> {
    if (this.singleton.appLayout === 'tabs') {
      // The search screen sits on the home tab's own stack: selecting that tab alone would
      // leave it showing, so go back to the tab's first screen too.
      return this.nav.popToRoot().then(() => this.nav.selectTab(this.singleton.homeTabIndex));
    }
    return this.nav.setRoot('Services');
  }

  showFacebook(): void {
    this.open(this.singleton.settings().facebookLink);
  }

  showInstagram(): void {
    this.open(this.singleton.settings().instagramLink);
  }

  showTwitter(): void {
    this.open(this.singleton.settings().twitterLinkk);
  }

  showYouTube(): void {
    this.open(this.singleton.settings().youtubeLink);
  }

  showGooglePlay(): void {
    this.open(this.singleton.settings().googlePlayUrl);
  }

  showKavriWebsite(): void {
    const s = this.singleton;
    this.open(kavriWebsiteUrl(s.kavriUrl, s.tenantId, s.os(), s.isMobile()));
  }

  /** The operation behind each social item of the header. */
  showSocial(key: SocialKey): void {
    const show: Record<SocialKey, () => void> = {
      facebook: () => this.showFacebook(),
      instagram: () => this.showInstagram(),
      twitter: () => this.showTwitter(),
      youtube: () => this.showYouTube(),
      googlePlay: () => this.showGooglePlay(),
    };
    show[key]();
  }

  /** Web build only: the document title and "og:title". */
  setTitle(title: string, withOgTitle = true): void {
    if (this.singleton.os() !== 'web') return;
    this.meta.setTitle(title);
    if (withOgTitle) this.replaceMetaTag('og:title', title);
  }

  /** Web build only: "description" and "og:description", always the same text. */
  setDescription(description: string): void {
    if (this.singleton.os() !== 'web') return;
    this.replaceMetaTag('description', description);
    this.replaceMetaTag('og:description', description);
  }

  addMetaTag(name: string, content: string): void {
    this.meta.addMetaTag(name, content);
  }

  removeMetaTag(name: string): void {
    this.meta.removeMetaTag(name);
  }

  /** Remove then add, so the head keeps at most one tag of the name. */
  replaceMetaTag(name: string, content: string): void {
    this.removeMetaTag(name);
    this.addMetaTag(name, content);
  }

  /** Opens outside the app; a missing or empty address opens nothing. */
  open(url: string | undefined): void {
    if (present(url)) this.links.open(url);
  }
}
