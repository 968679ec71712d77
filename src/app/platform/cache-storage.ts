/** The part of the browser's Cache Storage that sign-out needs. */
export interface CacheStore {
  keys(): Promise<string[]>;
  open(name: string): Promise<{
    keys(): Promise<readonly { readonly url: string }[]>;
    delete(request: { readonly url: string }): Promise<boolean>;
  }>;
}

/** The browser's Cache Storage, where the offline worker keeps its answers. */
export function browserCaches(): CacheStore | undefined {
  // Absent in phone builds without the worker, and on pages that are not a secure context.
  return typeof caches === 'undefined' ? undefined : (caches as unknown as CacheStore);
}
