import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  Sanitizer,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { config } from '../environments/config';
import { LocalStore } from './backend/local-store';
import { RestProvider } from './backend/rest-provider';
import { AppConfig } from './core/app-config';
import { AppStartup } from './core/app-startup';
import { SingletonProvider } from './core/singleton-provider';
import { providePlatform } from './platform/platform-providers';
import { LinkSafeSanitizer } from './web/safe-links';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonicAngular({ useSetInputAPI: true }),
    // Backend HTML keeps only http(s), tel and mailto links.
    { provide: Sanitizer, useClass: LinkSafeSanitizer },
    ...providePlatform(),
    { provide: AppConfig, useValue: config },
    SingletonProvider,
    LocalStore,
    RestProvider,
    AppStartup,
    // Start-up runs once, before any screen; it does not hold up the first paint.
    provideAppInitializer(() => inject(AppStartup).run()),
  ],
};
