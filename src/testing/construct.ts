// Builds screens and their helpers without rendering: the constructor runs in an
// injection context made of the fakes, so `inject()` finds them.
import { InputSignal, Injector, Provider, runInInjectionContext } from '@angular/core';
import { SIGNAL } from '@angular/core/primitives/signals';
import { AppConfigValues } from '../app/core/app-config';
import { PageNav } from '../app/core/page-nav';
import { ScreenPresence } from '../app/core/screen-presence';
import { AppUpdateCheck } from '../app/catalogue/app-update-check';
import { PincodeGate } from '../app/catalogue/pincode-gate';
import { ServiceActions } from '../app/catalogue/service-actions';
import { DeviceInfo } from '../app/platform/device-info';
import { Dialogs } from '../app/platform/dialogs';
import { ExternalLinks } from '../app/platform/external-links';
import { NetworkStatus } from '../app/platform/network-status';
import { ScreenFocus } from '../app/platform/screen-focus';
import { PageMeta } from '../app/platform/page-meta';
import { ShareSheet } from '../app/platform/share-sheet';
import { StartPageFrame } from '../app/platform/start-page-frame';
import { Spinner } from '../app/platform/spinner';
import { PageChrome } from '../app/shell/page-chrome';
import {
  FakeDialogs,
  FakeExternalLinks,
  FakePageMeta,
  FakePageNav,
  FakeScreenFocus,
  FakeShareSheet,
  FakeSpinner,
  makeCore,
} from './fakes';

/** Every fake a screen can inject, each kept here so the test can drive and inspect it. */
export function makeFakes(config: Partial<AppConfigValues> = {}) {
  return {
    ...makeCore(config),
    spinner: new FakeSpinner(),
    links: new FakeExternalLinks(),
    meta: new FakePageMeta(),
    shareSheet: new FakeShareSheet(),
    dialogs: new FakeDialogs(),
    focus: new FakeScreenFocus(),
    nav: new FakePageNav(),
  };
}

export type Fakes = ReturnType<typeof makeFakes>;

/**
 * Makes an instance of `type` (a screen, a shell part or a helper) whose
 * `inject()` calls answer with `fakes`. The helpers a screen provides for
 * itself come fresh with each call; `overrides` replace or add providers for one test.
 */
export function construct<T>(fakes: Fakes, type: new () => T, overrides: Provider[] = []): T {
  const injector = Injector.create({
    parent: fakes.injector,
    providers: [
      { provide: Spinner, useValue: fakes.spinner },
      { provide: DeviceInfo, useValue: fakes.device },
      { provide: ExternalLinks, useValue: fakes.links },
      { provide: PageMeta, useValue: fakes.meta },
      { provide: ShareSheet, useValue: fakes.shareSheet },
      { provide: Dialogs, useValue: fakes.dialogs },
      { provide: ScreenFocus, useValue: fakes.focus },
      { provide: PageNav, useValue: fakes.nav },
      { provide: NetworkStatus, useValue: fakes.network },
      PageChrome,
      ScreenPresence,
      ServiceActions,
      PincodeGate,
      AppUpdateCheck,
      // The real one: a test page has no start page frame, so it does nothing.
      StartPageFrame,
      ...overrides,
    ],
  });
  return runInInjectionContext(injector, () => new type());
}

/** Sets a signal input the way the navigation does when it opens a screen. */
export function setInput<T>(input: InputSignal<T>, value: T): void {
  const node = input[SIGNAL] as { applyValueToInputSignal(node: unknown, value: T): void };
  node.applyValueToInputSignal(node, value);
}
