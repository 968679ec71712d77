/*
 * Builds the provider list that ties the app's abstract platform classes, used as injection
 * tokens, to the classes that do the work. One check for a native platform picks the phone's or
 * the web's class for stored credentials, outside links, network status and the channel between
 * tabs; the other tokens get the same class everywhere. Code that injects an abstract class need
 * not know where it runs.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AppBuild, WindowAppBuild } from './app-build';
import { BrowserLocation, WindowBrowserLocation } from './browser-location';
import {
  CredentialStore,
  KeychainCredentialStore,
  WebCryptoCredentialStore,
} from './credential-store';
import { ConsoleDebugLog, DebugLog } from './debug-log';
import { CapacitorDeviceInfo, DeviceInfo } from './device-info';
import { AlertDialogs, Dialogs } from './dialogs';
import { CapacitorExternalLinks, ExternalLinks, WindowExternalLinks } from './external-links';
import { KeyValueStore, PreferencesKeyValueStore } from './key-value-store';
import { DockMessages, Messages } from './messages';
import { BrowserNetworkStatus, CapacitorNetworkStatus, NetworkStatus } from './network-status';
import { DocumentPageMeta, PageMeta } from './page-meta';
import { DocumentScreenFocus, ScreenFocus } from './screen-focus';
import { CapacitorShareSheet, ShareSheet } from './share-sheet';
import { LoadingSpinner, Spinner } from './spinner';
import { StartPageFrame } from './start-page-frame';
import { BroadcastTabChannel, NoTabChannel, TabChannel } from './tab-channel';

/** The one place that binds each platform port to its implementation. */
export function providePlatform(): Provider[] {
  // Read once for the whole list, so the four choices below cannot disagree within one call.
  const native = Capacitor.isNativePlatform();
  // Messages points to DockMessages with useExisting, so both tokens give one instance: a text
  // passed to show() through Messages turns up in the signal read through DockMessages. With
  // useClass there would be a second instance with a signal of its own.
  return [
    { provide: DebugLog, useClass: ConsoleDebugLog },
    { provide: KeyValueStore, useClass: PreferencesKeyValueStore },
    {
      provide: CredentialStore,
      useClass: native ? KeychainCredentialStore : WebCryptoCredentialStore,
    },
    DockMessages,
    { provide: Messages, useExisting: DockMessages },
    { provide: Dialogs, useClass: AlertDialogs },
    { provide: ScreenFocus, useClass: DocumentScreenFocus },
    { provide: Spinner, useClass: LoadingSpinner },
    { provide: ExternalLinks, useClass: native ? CapacitorExternalLinks : WindowExternalLinks },
    { provide: ShareSheet, useClass: CapacitorShareSheet },
    { provide: DeviceInfo, useClass: CapacitorDeviceInfo },
    { provide: PageMeta, useClass: DocumentPageMeta },
    { provide: BrowserLocation, useClass: WindowBrowserLocation },
    { provide: AppBuild, useClass: WindowAppBuild },
    { provide: NetworkStatus, useClass: native ? CapacitorNetworkStatus : BrowserNetworkStatus },
    { provide: TabChannel, useClass: native ? NoTabChannel : BroadcastTabChannel },
    StartPageFrame,
  ];
}
