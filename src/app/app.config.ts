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
import { AccountRequests } from './backend/account-requests';
import { AccountSession } from './backend/account-session';
import { BackendConfig } from './backend/backend-config';
import { RestProvider } from './backend/rest-provider';
import { TokenClient } from './backend/token-client';
import { Transport } from './backend/transport';
// The home screen ships in the first load; every other screen is fetched when first shown.
import { ServicesPage } from './catalogue/services-page';
import { AppConfig } from './core/app-config';
import { AppStartup } from './core/app-startup';
import { HOME_SCREEN } from './core/home-screen';
import { Session, UserAnswerSweep } from './core/session';
import { SingletonProvider } from './core/singleton-provider';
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
    // The backend client's build settings, and the session's narrow side for account requests.
    { provide: BackendConfig, useExisting: SingletonProvider },
    { provide: AccountSession, useExisting: Session },
    { provide: UserAnswerSweep, useValue: { forgetUser: () => forgetUserAnswers() } },
    Transport,
    TokenClient,
    AccountRequests,
    RestProvider,
    AppStartup,
    { provide: HOME_SCREEN, useValue: { name: 'Services', component: ServicesPage } },
    // Start-up runs once, before any screen; it does not hold up the first paint.
    provideAppInitializer(() => inject(AppStartup).run()),
  ],
};
