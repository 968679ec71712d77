import { Injectable } from '@angular/core';

/**
 * Protected storage for the silent sign-in password. Never the plain
 * key-value store: on the web the value is encrypted with a key that script
 * cannot read out.
 */
export abstract class CredentialStore {
  abstract get(key: string): Promise<string | undefined>;
  abstract set(key: string, value: string): Promise<void>;
  abstract clear(): Promise<void>;
}

const DB_NAME = 'tulamo-credentials';
const STORE = 'entries';
const KEY_ENTRY = 'aes-key';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Resolves once the writes of `tx` are on disk, so a reload right after keeps them. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write failed'));
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * AES-GCM with a non-extractable WebCrypto key; key and ciphertext live in
 * IndexedDB, which stores the key as an opaque handle.
 */
@Injectable()
export class WebCryptoCredentialStore extends CredentialStore {
  private db?: Promise<IDBDatabase>;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  private async entries(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(STORE, mode).objectStore(STORE);
  }

  private keyReady?: Promise<CryptoKey>;

  /** One key for every caller: two first writes at once must not each make their own. */
  private key(): Promise<CryptoKey> {
    this.keyReady ??= this.loadOrCreateKey().catch((err: unknown) => {
      this.keyReady = undefined;
      throw err;
    });
    return this.keyReady;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = (await request((await this.entries('readonly')).get(KEY_ENTRY))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await this.write((entries) => entries.put(created, KEY_ENTRY));
    return created;
  }

  private async write(change: (entries: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite');
    change(tx.objectStore(STORE));
    await committed(tx);
  }

  async get(name: string): Promise<string | undefined> {
    const sealed = (await request((await this.entries('readonly')).get(`value:${name}`))) as
      Sealed | undefined;
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Key lost or value damaged: there is no password to offer.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this.write((entries) => entries.put(sealed, `value:${name}`));
  }

  async clear(): Promise<void> {
    // The key goes with everything else; the next write makes a new one.
    this.keyReady = undefined;
    await this.write((entries) => entries.clear());
  }
}

/** The phones' keychain (iOS) or keystore-backed storage (Android). */
@Injectable()
export class KeychainCredentialStore extends CredentialStore {
  // Loaded on first use: the web build never needs the plugin.
  private readonly plugin = () =>
    import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | undefined> {
    return (await (await this.plugin()).getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).setItem(key, value);
  }

  async clear(): Promise<void> {
    await (await this.plugin()).clear();
  }
}
