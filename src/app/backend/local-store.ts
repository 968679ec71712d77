import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';
import { KeyValueStore } from '../platform/key-value-store';

/** Every key the app keeps on the device. */
export type StoreKey =
  'accessToken' | 'refreshToken' | 'user' | 'username' | 'password' | 'settings' | 'userPincode';

/** Credentials: kept only in the protected store, never in the plain key-value store. */
const PROTECTED_KEYS: readonly StoreKey[] = ['password', 'accessToken', 'refreshToken'];

/**
 * The app's local store. The password and the OAuth tokens live in the protected credential store,
 * everything else in the key-value store. An empty stored text reads as absent.
 */
@Injectable()
export class LocalStore {
  private readonly kv = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  async get(key: StoreKey): Promise<unknown> {
    const value = PROTECTED_KEYS.includes(key)
      ? await this.credentials.get(key)
      : await this.kv.get(key);
    return value === '' || value === null ? undefined : value;
  }

  /** A stored text, or "" when the key is absent or holds something else. */
  async getText(key: StoreKey): Promise<string> {
    const value = await this.get(key);
    return typeof value === 'string' ? value : '';
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    if (PROTECTED_KEYS.includes(key))
      return this.credentials.set(key, typeof value === 'string' ? value : '');
    return this.kv.set(key, value);
  }

  /** Clears every key, the protected password included. */
  async clear(): Promise<void> {
    await Promise.all([this.kv.clear(), this.credentials.clear()]);
  }
}
