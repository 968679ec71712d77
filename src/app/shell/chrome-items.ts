// What the header and footer bars show for a session state: plain functions over the screen
// table, without the framework, so the start page's frame draws the home screen's bars by them.
import type { PageExists, Settings } from '../backend/records';
import { encodePairs } from '../backend/request-builder';
import type { AppLayout } from '../core/app-config';
import { LinkEntry, SCREEN_ROWS, ScreenName, linkShown } from '../core/screen-table';
import type { Os } from '../core/singleton-provider';
import { call, logoFacebook, logoInstagram, logoTwitter, logoYoutube, mail } from 'ionicons/icons';
import { dialledDigits, mailtoHref, telHref } from './link-hrefs';

/**
 * The bars' icons by the name they are drawn with: the header and footer register these with
 * the icon set, and the start page's frame draws the same pictures before the app has arrived.
 */
export const CHROME_ICONS = {
  'logo-facebook': logoFacebook,
  'logo-instagram': logoInstagram,
  'logo-twitter': logoTwitter,
  'logo-youtube': logoYoutube,
  call,
  mail,
} as const;
export type ChromeIcon = keyof typeof CHROME_ICONS;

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
  icon?: ChromeIcon;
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
