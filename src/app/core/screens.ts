import { Type } from '@angular/core';

export { ROUTING_TABLE, routeFor } from './routing-table';

/**
 * Every screen by its deep-link name, each loaded on first use. Nothing here
 * imports a screen statically: every screen imports the navigation, so a
 * static import would close a loop. The shell keeps the home screen in the
 * first load.
 */
let homeScreen: Promise<Type<unknown>> | undefined;

/** The shell hands over the home screen it ships in the first load, so showing it fetches nothing. */
export function provideHomeScreen(screen: Type<unknown>): void {
  homeScreen = Promise.resolve(screen);
}

export const SCREENS = {
  Services: () => homeScreen ?? import('../catalogue/services-page').then((m) => m.ServicesPage),
  Service: () => import('../catalogue/service-page').then((m) => m.ServicePage),
  Search: () => import('../catalogue/search-page').then((m) => m.SearchPage),
  Account: () => import('../account/account-page').then((m) => m.AccountPage),
  Contact: () => import('../info/contact-page').then((m) => m.ContactPage),
  About: () => import('../info/content-pages').then((m) => m.AboutPage),
  Faq: () => import('../info/content-pages').then((m) => m.FaqPage),
  Clients: () => import('../info/content-pages').then((m) => m.ClientsPage),
  Projects: () => import('../info/content-pages').then((m) => m.ProjectsPage),
  Portfolio: () => import('../info/content-pages').then((m) => m.PortfolioPage),
  Testimonials: () => import('../info/content-pages').then((m) => m.TestimonialsPage),
  Careers: () => import('../info/content-pages').then((m) => m.CareersPage),
  Tabs: () => import('./tabs-page').then((m) => m.TabsPage),
} satisfies Record<string, () => Promise<Type<unknown>>>;

export type ScreenName = keyof typeof SCREENS;
