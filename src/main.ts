import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { ConsoleDebugLog } from './app/platform/debug-log';
import { registerServiceWorker } from './app/web/service-worker-registration';

void registerServiceWorker(navigator.serviceWorker, new ConsoleDebugLog());

bootstrapApplication(AppShell, appConfig).catch((err: unknown) => console.error(err));
