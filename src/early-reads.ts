// The start page's own script, written into the built index.html inline (scripts/start-page.mjs)
// so that it runs while the page is parsed: the home screen's backend reads start at once, in
// parallel with the app's code, and the backend client takes them over.
import { startEarlyReads } from './app/web/start-page';
import { config } from './environments/config';

startEarlyReads(config, window as unknown as Parameters<typeof startEarlyReads>[1]);
