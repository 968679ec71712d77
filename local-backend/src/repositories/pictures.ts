/*
 * Stores each tenant's pictures in SQLite under a kind and a key, together with their content type
 * and etag, so a read need not hash the bytes again.
 */
import type { Database } from 'better-sqlite3';
import type { Picture } from '../picture-formats';

export type PictureKind = 'banner' | 'subcategory' | 'service';

/** The key of a banner's picture: phone and wide banners of one name are different files. */
export const bannerKey = (isMobile: boolean, name: string) => `${isMobile ? 1 : 0}:${name}`;

export class PictureRepository {
  constructor(private readonly db: Database) {}

  get(tenantId: string, kind: PictureKind, key: string): Picture | undefined {
    // No row gives undefined, which `row &&` passes on to the caller.
    const row = this.db
      .prepare(
        'SELECT content_type, bytes, etag FROM pictures WHERE tenant_id = ? AND kind = ? AND key = ?',
      )
      .get(tenantId, kind, key) as
      { content_type: Picture['contentType']; bytes: Buffer; etag: string } | undefined;
    return row && { contentType: row.content_type, bytes: row.bytes, etag: row.etag };
  }

  /** Every picture of the tenant. */
  all(tenantId: string): Picture[] {
    const rows = this.db
      .prepare('SELECT content_type, bytes, etag FROM pictures WHERE tenant_id = ?')
      .all(tenantId) as { content_type: Picture['contentType']; bytes: Buffer; etag: string }[];
    return rows.map((row) => ({ contentType: row.content_type, bytes: row.bytes, etag: row.etag }));
  }

  /**
   * The etag is stored as given, not worked out from the bytes, so new bytes need a new etag, as
   * `asPicture` makes. `inFormat` finds its converted copies by etag: with an old one it would go
   * on answering the AVIF and WebP of the earlier picture.
   */
  put(tenantId: string, kind: PictureKind, key: string, picture: Picture): void {
    this.db
      .prepare(
        `INSERT OR REPLACE INTO pictures (tenant_id, kind, key, content_type, bytes, etag)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(tenantId, kind, key, picture.contentType, picture.bytes, picture.etag);
  }
}
