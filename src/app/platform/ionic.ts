import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';
import type { IonicConfig } from '@ionic/core/components';

/**
 * What Ionic's components need from the app: their configuration and the delegate that
 * puts Angular screens into `ion-nav`. Ionic's own `provideIonicAngular` adds the router's
 * input binding and the modal and popover controllers, none of which this app uses, and
 * which would otherwise ship in the first load.
 */
export function provideIonic(
  config: IonicConfig & { useSetInputAPI?: boolean },
): EnvironmentProviders {
  // Less motion asked for: screens and the menu change without sliding.
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) {
    config = { ...config, animated: false };
  }
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      // The components' custom-element build: without it Ionic hides elements it did not hydrate.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
