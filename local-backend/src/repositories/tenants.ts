/*
 * Reads and patches a tenant's settings, features and page flags, which are kept as JSON text in
 * columns of one row. Reads parse the text, and a patch goes through the same read before it is
 * written back.
 */
import type { Database } from 'better-sqlite3';

export type JsonRecord = Record<string, unknown>;

export interface TenantRecords {
  settings: JsonRecord;
  features: JsonRecord;
  pagesExist: JsonRecord;
}

interface TenantRow {
  settings: string;
  features: string;
  pages_exist: string;
}

export class TenantRepository {
  constructor(private readonly db: Database) {}

  find(tenantId: string): TenantRecords | undefined {
    const row = this.db
      .prepare('SELECT settings, features, pages_exist FROM tenants WHERE id = ?')
      .get(tenantId) as TenantRow | undefined;
    if (!row) return undefined;
    return {
      settings: JSON.parse(row.settings) as JsonRecord,
      features: JSON.parse(row.features) as JsonRecord,
      pagesExist: JSON.parse(row.pages_exist) as JsonRecord,
    };
  }

  /**
   * Spares the JSON parsing that find() would do.
   */
  exists(tenantId: string): boolean {
    return this.db.prepare('SELECT 1 FROM tenants WHERE id = ?').get(tenantId) !== undefined;
  }

  /** Shallow merge into one of the tenant's records; answers the merged record. */
  merge(tenantId: string, record: 'settings' | 'features', patch: JsonRecord): JsonRecord {
    // Read and write share a transaction, so a patch written in between cannot be lost.
    return this.db.transaction(() => {
      const current = this.find(tenantId);
      if (!current) throw new Error(`no tenant ${tenantId}`);
      // Nested objects are replaced, not combined: {a: {x: 1}} patched with {a: {y: 2}} becomes
      // {a: {y: 2}}.
      const merged = { ...current[record], ...patch };
      // The column name comes from the fixed union above, never from input.
      this.db
        .prepare(`UPDATE tenants SET ${record} = ? WHERE id = ?`)
        .run(JSON.stringify(merged), tenantId);
      return merged;
    })();
  }
}
