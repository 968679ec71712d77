import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/**
 * Device and application information. `platformName` answers "browser",
 * "iOS" or "Android" (the names the shell maps to `os`).
 */
export abstract class DeviceInfo {
  /** Resolves when the platform reports ready. */
  abstract ready(): Promise<void>;
  abstract platformName(): Promise<string>;
  abstract windowWidth(): number;
  /** The visitor asked their system for less motion. */
  abstract prefersReducedMotion(): boolean;
  /** True when running as an installed phone app, not in a browser. */
  abstract isNativeApp(): boolean;
  /** The installed app's version, or undefined when the platform gives none. */
  abstract appVersion(): Promise<string | undefined>;
  /** "wifi", "cellular", "none" or "unknown". */
  abstract connectionType(): Promise<string>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /** Calls `listener` each time the installed app comes back to the foreground; never in a browser. */
  abstract onForeground(listener: () => void): void;
}

const NAMES: Record<string, string> = { web: 'browser', ios: 'iOS', android: 'Android' };

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  async platformName(): Promise<string> {
    // Capacitor knows its platform at once; asking the Device plugin would first fetch its
    // web implementation, a round trip before the first screen.
    const platform = Capacitor.getPlatform();
    return NAMES[platform] ?? platform;
  }

  windowWidth(): number {
    return window.innerWidth;
  }

  prefersReducedMotion(): boolean {
    return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  }

  isNativeApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  async appVersion(): Promise<string | undefined> {
    if (!Capacitor.isNativePlatform()) return undefined;
    const info = await App.getInfo();
    return info.version || undefined;
  }

  async connectionType(): Promise<string> {
    const status = await Network.getStatus();
    return status.connectionType;
  }

  async setDefaultStatusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await SplashScreen.hide().catch(() => undefined);
  }

  onForeground(listener: () => void): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) listener();
    }).catch(() => undefined);
  }
}
