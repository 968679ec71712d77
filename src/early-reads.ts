// Loaded by the start page before the app's main script: the home screen's backend reads
// start here, in parallel with the scripts, and the backend client takes them over.
import { startEarlyReads } from './app/backend/early-reads';
import { config } from './environments/config';

startEarlyReads(config, window as unknown as Parameters<typeof startEarlyReads>[1]);
