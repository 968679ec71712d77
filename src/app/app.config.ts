import { provideHttpClient, withFetch } from '@angular/common/http';
import {
  ApplicationConfig,
  Sanitizer,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { config } from '../environments/config';
import { EarlyReads } from './backend/early-reads';
import { LocalStore } from './backend/local-store';
// The home screen ships in the first load; every other screen is fetched when first shown.
import { ServicesPage } from './catalogue/services-page';
import { RestProvider } from './backend/rest-provider';
import { AppConfig } from './core/app-config';
import { AppStartup } from './core/app-startup';
import { HOME_SCREEN } from './core/home-screen';
import { Session, UserAnswerSweep } from './core/session';
import { SingletonProvider } from './core/singleton-provider';
import { BackendSession } from './backend/backend-session';
import { forgetUserAnswers } from './web/stored-answers';
import { provideIonic } from './platform/ionic';
import { providePlatform } from './platform/platform-providers';
import { LinkSafeSanitizer } from './shell/safe-links';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(withFetch()),
    provideIonic({ useSetInputAPI: true }),
    // Backend HTML keeps only http(s), tel and mailto links.
    { provide: Sanitizer, useClass: LinkSafeSanitizer },
    ...providePlatform(),
    { provide: AppConfig, useValue: config },
    SingletonProvider,
    LocalStore,
    EarlyReads,
    Session,
    // The backend client reaches the session only through its narrow side.
    { provide: BackendSession, useExisting: Session },
    { provide: UserAnswerSweep, useValue: { forgetUser: () => forgetUserAnswers() } },
    RestProvider,
    AppStartup,
    { provide: HOME_SCREEN, useValue: { name: 'Services', component: ServicesPage } },
    // Start-up runs once, before any screen; it does not hold up the first paint.
    provideAppInitializer(() => inject(AppStartup).run()),
  ],
};
