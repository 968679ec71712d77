import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { config } from '../environments/config';
import { EarlyReads } from './backend/early-reads';
import { LocalStore } from './backend/local-store';
import { RestProvider } from './backend/rest-provider';
import { AppConfig } from './core/app-config';
import { AppStartup } from './core/app-startup';
import { SingletonProvider } from './core/singleton-provider';
import { provideIonic } from './platform/ionic';
import { providePlatform } from './platform/platform-providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({ useSetInputAPI: true }),
    ...providePlatform(),
    { provide: AppConfig, useValue: config },
    SingletonProvider,
    LocalStore,
    EarlyReads,
    RestProvider,
    AppStartup,
    // Start-up runs once, before any screen; it does not hold up the first paint.
    provideAppInitializer(() => inject(AppStartup).run()),
  ],
};
