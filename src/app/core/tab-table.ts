import { cart, home, person, pricetag, trendingUp } from 'ionicons/icons';
import type { ScreenName } from './screen-table';

// The tabbed layout's tabs: plain data and rules, without the framework, so the start page's
// frame draws the same tab bar before the app's code has arrived.

/** The tabs' icons by the name they are drawn with. */
export const TAB_ICONS = { home, pricetag, 'trending-up': trendingUp, cart, person };

export interface TabEntry {
  tab: string;
  title: string;
  icon: keyof typeof TAB_ICONS;
  root?: ScreenName;
}

export const TABS: readonly TabEntry[] = [
  { tab: 'home', title: 'Home', icon: 'home', root: 'Services' },
  { tab: 'offers', title: 'Offers', icon: 'pricetag' },
  { tab: 'popular', title: 'Popular', icon: 'trending-up' },
  { tab: 'cart', title: 'Cart', icon: 'cart' },
  { tab: 'account', title: 'Account', icon: 'person', root: 'Account' },
];

export interface TabsState {
  liteVersion: boolean;
  pincodeCheck: boolean;
  userPincode: string;
}

/** The tabs shown, in bar order. */
export function visibleTabs(s: TabsState): TabEntry[] {
  const gateOpen = s.pincodeCheck && s.userPincode === '';
  return TABS.filter((t) => {
    if (t.tab === 'offers' || t.tab === 'popular') return !s.liteVersion && !gateOpen;
    if (t.tab === 'cart' || t.tab === 'account') return !gateOpen;
    return true;
  });
}
