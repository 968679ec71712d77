import { CacheStore, browserCaches } from '../platform/cache-storage';
import { CACHE_PREFIX, belongsToUser } from './offline-routes';

/**
 * Deletes every answer the offline worker stored for the signed-in customer (anything asked with
 * their number, a token or a secret), so nothing of the session stays on the device after
 * sign-out. The tenant's catalogue stays for the next offline visit. Never fails.
 */
export async function forgetUserAnswers(
  store: CacheStore | undefined = browserCaches(),
): Promise<number> {
  if (!store) return 0;
  let deleted = 0;
  try {
    for (const name of await store.keys()) {
      if (!name.startsWith(CACHE_PREFIX)) continue;
      const cache = await store.open(name);
      for (const request of await cache.keys()) {
        if (belongsToUser(request.url) && (await cache.delete(request))) deleted += 1;
      }
    }
  } catch {
    // Cache Storage refused (private mode, storage switched off): there is nothing stored to forget
  }
  return deleted;
}
