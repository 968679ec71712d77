/*
 * Opens the app on real database files in a temporary directory, closes it and opens the same file
 * again, to check what survives a restart. An app is closed before the next app, or a direct
 * better-sqlite3 connection, opens its file, so the checks see what reached the disk and not what
 * a running app holds. The last test looks at the migration list itself and needs no file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { migrations } from '../src/db/migrations';
import { apiUrl, DEMO, dev, DEV_SECRET, testSettings } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'tulamo-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const open = (dbFile: string) =>
  buildApp({
    dbFile,
    dev: true,
    settings: testSettings,
    passwordCost: 1024,
    devSecret: DEV_SECRET,
  });

describe('database file', () => {
  it('is migrated and seeded once, and keeps data across restarts', async () => {
    // The folder `nested` does not exist yet, so opening the file has to create it too.
    const dbFile = join(dir, 'nested', 'tulamo.sqlite');
    const first = await open(dbFile);
    await first.inject(
      dev({
        method: 'PATCH',
        url: '/api/__dev/settings',
        payload: { businessName: 'Kept' },
      }),
    );
    await first.close();

    const second = await open(dbFile);
    const settings = await second.inject(apiUrl('/data/settings'));
    expect(settings.json().businessName).toBe('Kept');
    const users = await second.inject(dev(`/api/__dev/users/${DEMO.mobile}`));
    expect(users.json().id).toBe(1);
    await second.close();

    const db = new Database(dbFile, { readonly: true });
    // After two starts the file stands at the last migration's version, and a single tenant shows
    // that the second start did not seed again.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.at(-1)!.version);
    expect(db.prepare('SELECT COUNT(*) FROM tenants').pluck().get()).toBe(1);
    db.close();
  });

  it('gives a database written before pictures were kept a picture for every row', async () => {
    const dbFile = join(dir, 'old.sqlite');
    await (await open(dbFile)).close();
    const db = new Database(dbFile);
    // With the table emptied, the JPEG asked for below has to come from something done after this
    // point.
    db.prepare('DELETE FROM pictures').run();
    db.close();

    const again = await open(dbFile);
    const reply = await again.inject(apiUrl('/data/product/image', { productId: '3' }));
    expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'image/jpeg']);
    await again.close();
  });

  it('numbers its migrations 1, 2, 3… without gaps', () => {
    // The check above takes the last entry as the newest version, which holds only while the list
    // is in order.
    expect(migrations.map((m) => m.version)).toEqual(migrations.map((_m, i) => i + 1));
  });
});
