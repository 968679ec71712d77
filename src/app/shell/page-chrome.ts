import { PageExists, Settings } from '../backend/records';
import { encodePairs } from '../backend/request-builder';
import { Injectable, inject } from '@angular/core';
import { AppLayout } from '../core/app-config';
import { PageNav } from '../core/page-nav';
import { LinkEntry, SCREEN_ROWS, ScreenName, linkShown } from '../core/screen-table';
import { Os, SingletonProvider } from '../core/singleton-provider';
import { ExternalLinks } from '../platform/external-links';
import { PageMeta } from '../platform/page-meta';
import { dialledDigits, mailtoHref, telHref } from './safe-links';

export type HeaderVariant = 'standard' | 'home' | 'search';
export type FooterVariant = 'standard' | 'home';

/** The session state the header and footer depend on. */
export interface ChromeState {
  os: Os;
  isMobile: boolean;
  appLayout: AppLayout;
  logged: boolean;
  pageExists: PageExists;
  settings: Settings;
}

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

/** A settings value counts only as a non-empty text. */
export function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export interface HeaderLink {
  text: string;
  /** The routing name `showPage` is called with. */
  page: ScreenName;
}

export type SocialKey = 'facebook' | 'instagram' | 'twitter' | 'youtube' | 'googlePlay';

export interface SocialItem {
  key: SocialKey;
  /** Icon name; the Google Play badge is an image instead. */
  icon?: string;
  label: string;
}

export interface HeaderItems {
  menuButton: boolean;
  /** null when the link row is hidden. */
  linkRow: readonly HeaderLink[] | null;
  wideRow: readonly SocialItem[] | null;
  narrowRow: readonly SocialItem[] | null;
}

/** The header's link row: every header entry of the screen table, in table order. */
const LINKS: readonly { link: LinkEntry; page: ScreenName }[] = SCREEN_ROWS.flatMap((row) =>
  (row.header ?? []).map((link) => ({ link, page: row.name })),
);

const SOCIAL: readonly (SocialItem & { setting: keyof Settings })[] = [
  { key: 'facebook', icon: 'logo-facebook', label: 'Facebook', setting: 'facebookLink' },
  { key: 'instagram', icon: 'logo-instagram', label: 'Instagram', setting: 'instagramLink' },
  { key: 'twitter', icon: 'logo-twitter', label: 'Twitter', setting: 'twitterLinkk' },
  { key: 'youtube', icon: 'logo-youtube', label: 'YouTube', setting: 'youtubeLink' },
];
const BADGE: SocialItem & { setting: keyof Settings } = {
  key: 'googlePlay',
  label: 'Download Android app',
  setting: 'googlePlayUrl',
};

function socialRow(s: ChromeState, withBadge: boolean): SocialItem[] {
  const items = withBadge ? [...SOCIAL, BADGE] : SOCIAL;
  return items
    .filter((item) => present(s.settings[item.setting]))
    .map(({ key, icon, label }) => (icon ? { key, icon, label } : { key, label }));
}

export const isWideWeb = (s: ChromeState) => s.os === 'web' && !s.isMobile;
export const isNotApp = (s: ChromeState) => s.os !== 'android' && s.os !== 'ios';

/** What the header bar shows for this state and variant (the back control is the stack's). */
export function headerItems(s: ChromeState, variant: HeaderVariant): HeaderItems {
  const search = variant === 'search';
  const socialShown = variant === 'home' || isNotApp(s);
  return {
    menuButton: !search && s.appLayout === 'menu',
    linkRow:
      !search && isWideWeb(s)
        ? LINKS.filter((l) => linkShown(l.link, s)).map(({ link, page }) => ({
            text: link.text,
            page,
          }))
        : null,
    wideRow: socialShown && !s.isMobile ? socialRow(s, true) : null,
    narrowRow: !search && socialShown && s.isMobile ? socialRow(s, false) : null,
  };
}

export interface FooterLink {
  text: string;
  href: string;
}

export interface FooterItems {
  phone: FooterLink | null;
  poweredBy: boolean;
  developedBy: boolean;
  support: FooterLink | null;
  email: FooterLink | null;
}

/**
 * The number as the business stores it, its digits alone, behind the country code: +91 for a
 * plain number, or the one it gives itself ("+1 900 555 0100" stays a US number).
 */
export function internationalNumber(stored: string): string {
  const digits = dialledDigits(stored);
  return digits.startsWith('+') ? digits : '+91' + digits;
}

/** "tel:" and the international number; the footer shows the number as stored. */
export function phoneHref(number: string): string {
  return telHref(internationalNumber(number));
}

/** What the footer bar shows for this state and variant. */
export function footerItems(
  s: ChromeState,
  variant: FooterVariant,
  hasSubCategories: boolean,
): FooterItems {
  const contact = s.settings.businessContact1;
  const mail = s.settings.businessEmail1;
  const phone = present(contact) ? { text: contact, href: phoneHref(contact) } : null;
  const home = variant === 'home';
  return {
    phone: phone && !s.isMobile ? phone : null,
    poweredBy: home ? hasSubCategories && s.os === 'web' : !!phone && !s.isMobile,
    developedBy: home && hasSubCategories && s.os === 'android',
    support: !home && phone && s.isMobile ? phone : null,
    email: present(mail) && !s.isMobile ? { text: mail, href: mailtoHref(mail) } : null,
  };
}

/** The maker's site with the tenant and, once the platform is known, where we run. */
export function kavriWebsiteUrl(
  kavriUrl: string,
  tenantId: string,
  os: Os,
  isMobile: boolean,
): string {
  if (os === '') return kavriUrl + '?' + encodePairs([['src', tenantId]]);
  const platform = os === 'web' ? (isMobile ? 'web-mobile' : 'web-desktop') : os;
  return (
    kavriUrl +
    '?' +
    encodePairs([
      ['src', tenantId],
      ['os', platform],
    ])
  );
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
