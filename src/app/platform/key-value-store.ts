import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * The device's persistent store of texts and records. A key never written
 * reads as `undefined`.
 */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<unknown>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Capacitor Preferences: native storage on the phones, its web build in browsers. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      // A value written by something else: hand it over as the text it is.
      return value;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value ?? '') });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
