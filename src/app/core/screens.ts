import { Type } from '@angular/core';
import { ServicesPage } from '../catalogue/services-page';

/** Every screen by its deep-link name. The home screen ships in the first load; the rest are lazy chunks. */
export const SCREENS = {
  Services: () => Promise.resolve(ServicesPage),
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

/** The routing table of `showPage`, in the order the names are tested. */
export const ROUTING_TABLE: readonly { name: string; screen: ScreenName; viewParam: string }[] = [
  { name: 'Services', screen: 'Services', viewParam: 'Services' },
  { name: 'Clients', screen: 'Clients', viewParam: 'Clients' },
  { name: 'Projects', screen: 'Projects', viewParam: 'Projects' },
  { name: 'Faq', screen: 'Faq', viewParam: 'Faq' },
  { name: 'About', screen: 'About', viewParam: 'About Us' },
  { name: 'Portfolio', screen: 'Portfolio', viewParam: 'Portfolio' },
  { name: 'Testimonials', screen: 'Testimonials', viewParam: 'Testimonials' },
  { name: 'Careers', screen: 'Careers', viewParam: 'Careers' },
  { name: 'Contact', screen: 'Contact', viewParam: 'Contact Us' },
  { name: 'Account', screen: 'Account', viewParam: 'Account' },
];

/** The routing entry for `name`: exact, case-sensitive; undefined for any other text. */
export function routeFor(name: string): (typeof ROUTING_TABLE)[number] | undefined {
  return ROUTING_TABLE.find((route) => route.name === name);
}
