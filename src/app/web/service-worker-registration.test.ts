import { FakeDebugLog, flush } from '../../testing/fakes';
import { registerServiceWorker } from './service-worker-registration';

describe('registerServiceWorker', () => {
  it('registers the script beside the start page and logs the success', async () => {
    const log = new FakeDebugLog();
    const registered: string[] = [];
    await registerServiceWorker({ register: async (url) => registered.push(url) }, log);
    expect(registered).toEqual(['service-worker.js']);
    expect(log.lines).toEqual(['service worker installed']);
  });

  it.each([
    ['a rejected registration', () => Promise.reject(new Error('SecurityError: insecure'))],
    [
      'a registration that throws',
      () => {
        throw new Error('SecurityError: insecure');
      },
    ],
  ])('%s logs only the error line', async (_, register) => {
    const log = new FakeDebugLog();
    await expect(registerServiceWorker({ register }, log)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['ERROR Error Error: SecurityError: insecure']);
  });

  it.each([undefined, null])('without the facility (%s) logs nothing', async (container) => {
    const log = new FakeDebugLog();
    await registerServiceWorker(container, log);
    await flush();
    expect(log.lines).toEqual([]);
  });
});
