import { InjectionToken, Type } from '@angular/core';
import type { ScreenName } from './screen-table';

/** The screen the first load ships, handed to the navigation so showing it fetches nothing. */
export interface HomeScreen {
  name: ScreenName;
  component: Type<unknown>;
}
export const HOME_SCREEN = new InjectionToken<HomeScreen>('HOME_SCREEN');
