/*
 * Asks the user of an installed phone app to update when its version is behind, and opens the
 * platform's store on a yes. `run` is one chain in which each step can end the check silently:
 * platform, installed version, version rules, the user's answer, store address.
 */
import { Injectable, inject } from '@angular/core';
import { SingletonProvider } from '../core/singleton-provider';
import { DeviceInfo } from '../platform/device-info';
import { Dialogs } from '../platform/dialogs';
import { ExternalLinks } from '../platform/external-links';

/** The installed phone app against the tenant's published versions; at most one dialog. */
@Injectable({ providedIn: 'root' })
export class AppUpdateCheck {
  private readonly singleton = inject(SingletonProvider);
  private readonly device = inject(DeviceInfo);
  private readonly dialogs = inject(Dialogs);
  private readonly links = inject(ExternalLinks);

  async run(): Promise<void> {
    const os = this.singleton.os();
    // Both tests are needed, since a browser can report a phone platform without being the native
    // app.
    if (!this.device.isNativeApp() || os === '' || os === 'web') return;
    let installed: string | undefined;
    try {
      installed = await this.device.appVersion();
    } catch {
      return;
    }
    if (!installed) return;
    const { appVersion, appBaseVersion } = this.singleton.features();
    const { updateDialogFor } = await import('./app-versions');
    const dialog = updateDialogFor(installed, appVersion, appBaseVersion);
    if (!dialog) return;
    if (!(await this.dialogs.confirm(dialog.title, dialog.message))) return;
    const settings = this.singleton.settings();
    const store =
      os === 'android' ? settings.googlePlayUrl : os === 'ios' ? settings.appStoreUrl : '';
    // A tenant without an address for this store gets no link, even after a yes.
    if (store) this.links.open(store);
  }
}
