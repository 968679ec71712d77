import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import DatabaseConstructor, { type Database } from 'better-sqlite3';
import { migrate } from './migrations';

export function openDatabase(file: string): Database {
  // better-sqlite3 does not create missing folders; an in-memory database has none.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new DatabaseConstructor(file);
  db.pragma('foreign_keys = ON');
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  migrate(db);
  return db;
}
