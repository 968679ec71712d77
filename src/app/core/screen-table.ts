import type { Type } from '@angular/core';
import type { PageExists } from '../backend/records';

/** Who sees a side-menu entry or a header link. */
export interface LinkEntry {
  text: string;
  /** Shown only while the backend's page flag of this name is on. */
  pageFlag?: keyof PageExists;
  /** Shown only while signed in (true) or only while signed out (false). */
  signedIn?: boolean;
}

export interface MenuLink extends LinkEntry {
  /** Set in bold (the account entries). */
  bold?: true;
  /** The viewParam this entry opens the screen with, when not the row's own. */
  viewParam?: string;
}

/** One screen: how it loads and every way of reaching it. */
export interface ScreenRow {
  /** Fetches the screen's code on first use. */
  load: () => Promise<Type<unknown>>;
  /** The address segment below the base path; a `:key` part carries the navigation parameter of that name. */
  segment: string;
  /** Routing by name (`showPage`) opens the screen with this viewParam; without one, the name routes nowhere. */
  viewParam?: string;
  /** Side-menu entries, in menu order. */
  menu?: readonly MenuLink[];
  /** Header link-row entries, in row order. */
  header?: readonly LinkEntry[];
}

/**
 * Every screen by its name, in menu and header order. The routing table, the
 * deep links, the side menu and the header links all read it; adding a screen
 * is one row here plus the screen's own files.
 *
 * Nothing here imports a screen statically: every screen imports the
 * navigation, which reads this table. Nor the framework: the start page's frame reads the
 * header links from it before the app's code has arrived.
 */
export const SCREEN_TABLE = {
  Services: {
    load: () => import('../catalogue/services-page').then((m) => m.ServicesPage),
    segment: 'services',
    viewParam: 'Services',
    menu: [{ text: 'Services' }],
    header: [{ text: 'Services' }],
  },
  Service: {
    load: () => import('../catalogue/service-page').then((m) => m.ServicePage),
    segment: 'service/:subCategoryId',
  },
  Search: {
    load: () => import('../catalogue/search-page').then((m) => m.SearchPage),
    segment: 'search',
  },
  About: {
    load: () => import('../info/content-pages').then((m) => m.AboutPage),
    segment: 'about',
    viewParam: 'About Us',
    menu: [{ text: 'About Us', pageFlag: 'about' }],
    header: [{ text: 'About Us', pageFlag: 'about' }],
  },
  Projects: {
    load: () => import('../info/content-pages').then((m) => m.ProjectsPage),
    segment: 'projects',
    viewParam: 'Projects',
    menu: [{ text: 'Projects', pageFlag: 'projects' }],
    header: [{ text: 'Projects', pageFlag: 'projects' }],
  },
  Clients: {
    load: () => import('../info/content-pages').then((m) => m.ClientsPage),
    segment: 'client',
    viewParam: 'Clients',
    menu: [{ text: 'Clients', pageFlag: 'clients' }],
    header: [{ text: 'Clients', pageFlag: 'clients' }],
  },
  Portfolio: {
    load: () => import('../info/content-pages').then((m) => m.PortfolioPage),
    segment: 'portfolio',
    viewParam: 'Portfolio',
    menu: [{ text: 'Portfolio', pageFlag: 'portfolio' }],
    header: [{ text: 'Portfolio', pageFlag: 'portfolio' }],
  },
  Testimonials: {
    load: () => import('../info/content-pages').then((m) => m.TestimonialsPage),
    segment: 'testimonials',
    viewParam: 'Testimonials',
    menu: [{ text: 'Testimonials', pageFlag: 'testimonials' }],
    header: [{ text: 'Testimonials', pageFlag: 'testimonials' }],
  },
  Faq: {
    load: () => import('../info/content-pages').then((m) => m.FaqPage),
    segment: 'faq',
    viewParam: 'Faq',
    menu: [{ text: 'FAQs', pageFlag: 'faq' }],
    header: [{ text: 'FAQs', pageFlag: 'faq' }],
  },
  Careers: {
    load: () => import('../info/content-pages').then((m) => m.CareersPage),
    segment: 'careers',
    viewParam: 'Careers',
    menu: [{ text: 'Careers', pageFlag: 'careers' }],
    header: [{ text: 'Careers', pageFlag: 'careers' }],
  },
  Contact: {
    load: () => import('../info/contact-page').then((m) => m.ContactPage),
    segment: 'contact',
    viewParam: 'Contact Us',
    menu: [{ text: 'Contact Us' }],
    header: [{ text: 'Contact Us' }],
  },
  Account: {
    load: () => import('../account/account-page').then((m) => m.AccountPage),
    segment: 'account',
    viewParam: 'Account',
    // The shell adds "Logout" after these: it is an action, not a screen.
    menu: [
      { text: 'My Account', signedIn: true, bold: true, viewParam: 'My Account' },
      { text: 'Login or Register', signedIn: false, bold: true, viewParam: 'Login or Register' },
    ],
    header: [
      { text: 'Register', signedIn: false },
      { text: 'Login', signedIn: false },
      { text: 'My Account', signedIn: true },
    ],
  },
  Tabs: {
    load: () => import('./tabs-page').then((m) => m.TabsPage),
    segment: 'tab',
  },
} satisfies Record<string, ScreenRow>;

export type ScreenName = keyof typeof SCREEN_TABLE;

/** The rows in table order, each with its name. */
export const SCREEN_ROWS: readonly (ScreenRow & { name: ScreenName })[] = Object.entries(
  SCREEN_TABLE,
).map(([name, row]) => ({ ...row, name: name as ScreenName }));

/** A routing entry of `showPage`: the name, the screen it opens and that screen's viewParam. */
export interface Route {
  name: string;
  screen: ScreenName;
  viewParam: string;
}

/** The routing entry for `name`: exact, case-sensitive; undefined for any other text. */
export function routeFor(name: string): Route | undefined {
  const row = SCREEN_ROWS.find((r) => r.name === name);
  return row?.viewParam === undefined
    ? undefined
    : { name, screen: row.name, viewParam: row.viewParam };
}

/** Whether a menu entry or header link shows for this session state. */
export function linkShown(
  link: LinkEntry,
  state: { logged: boolean; pageExists: PageExists },
): boolean {
  if (link.pageFlag && !state.pageExists[link.pageFlag]) return false;
  return link.signedIn === undefined || link.signedIn === state.logged;
}
