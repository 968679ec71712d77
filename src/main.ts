import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppShell } from './app/shell/app-shell';
import { ConsoleDebugLog } from './app/platform/debug-log';
import { pageBuildName } from './app/platform/app-build';
import {
  checkForReleasesWhenShown,
  registerServiceWorker,
  watchReleases,
} from './app/web/service-worker-registration';

void registerServiceWorker(navigator.serviceWorker, new ConsoleDebugLog());
watchReleases(navigator.serviceWorker, pageBuildName());
checkForReleasesWhenShown(navigator.serviceWorker, (check) =>
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  }),
);

// The app starts in a task of its own, after the one that ran the scripts: two shorter
// tasks instead of one long one keep the page answering input on a slow phone.
setTimeout(() => {
  bootstrapApplication(AppShell, appConfig).catch((err: unknown) => console.error(err));
});
