import type { ScreenName } from './screens';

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
