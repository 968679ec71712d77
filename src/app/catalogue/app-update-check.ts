import { Injectable, inject } from '@angular/core';
import { SingletonProvider } from '../core/singleton-provider';
import { DeviceInfo } from '../platform/device-info';
import { Dialogs } from '../platform/dialogs';
import { ExternalLinks } from '../platform/external-links';

export const OUT_OF_DATE = {
  title: 'Important information - App update',
  message:
    'Your current app version is out of date and will not work. Do you want to update the app?',
};
export const UPDATE_OFFERED = {
  title: 'App update',
  message: 'Do you want to update the app to the latest version?',
};

/**
 * A version text as one number: the dots deleted, the digits read as a decimal
 * (1.2.10 → 1210). NaN when that is not a number, so every comparison with it is false.
 */
export function versionNumber(version: unknown): number {
  if (typeof version !== 'string') return NaN;
  const digits = version.split('.').join('');
  return /^\d+$/.test(digits) ? Number(digits) : NaN;
}

/** Which dialog an installed version meets, if any. */
export function updateDialogFor(
  installed: string,
  appVersion: unknown,
  appBaseVersion: unknown,
): typeof OUT_OF_DATE | typeof UPDATE_OFFERED | undefined {
  if (typeof appVersion !== 'string' || typeof appBaseVersion !== 'string') return undefined;
  const current = versionNumber(installed);
  if (current < versionNumber(appBaseVersion)) return OUT_OF_DATE;
  if (current < versionNumber(appVersion)) return UPDATE_OFFERED;
  return undefined;
}

/** The installed phone app against the tenant's published versions; at most one dialog. */
@Injectable({ providedIn: 'root' })
export class AppUpdateCheck {
  private readonly singleton = inject(SingletonProvider);
  private readonly device = inject(DeviceInfo);
  private readonly dialogs = inject(Dialogs);
  private readonly links = inject(ExternalLinks);

  async run(): Promise<void> {
    const os = this.singleton.os();
    if (!this.device.isNativeApp() || os === '' || os === 'web') return;
    let installed: string | undefined;
    try {
      installed = await this.device.appVersion();
    } catch {
      return;
    }
    if (!installed) return;
    const { appVersion, appBaseVersion } = this.singleton.features();
    const dialog = updateDialogFor(installed, appVersion, appBaseVersion);
    if (!dialog) return;
    if (!(await this.dialogs.confirm(dialog.title, dialog.message))) return;
    const settings = this.singleton.settings();
    const store =
      os === 'android' ? settings.googlePlayUrl : os === 'ios' ? settings.appStoreUrl : '';
    if (store) this.links.open(store);
  }
}
