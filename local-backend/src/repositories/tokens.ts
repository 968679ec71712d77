import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  expiresInSeconds: number;
}

const newToken = () => randomBytes(32).toString('base64url');

export class TokenRepository {
  constructor(private readonly db: Database) {}

  issue(userId: number, now: number, ttlSeconds: number): IssuedTokens {
    const tokens = {
      accessToken: newToken(),
      refreshToken: newToken(),
      expiresInSeconds: ttlSeconds,
    };
    this.db.transaction(() => {
      // Expired tokens are of no use to anyone; drop them whenever a new one is made.
      this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO tokens (access_token, refresh_token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(tokens.accessToken, tokens.refreshToken, userId, now, now + ttlSeconds * 1000);
    })();
    return tokens;
  }

  /** The user id behind a live access token. */
  userFor(accessToken: string, now: number): number | undefined {
    return this.db
      .prepare('SELECT user_id FROM tokens WHERE access_token = ? AND expires_at > ?')
      .pluck()
      .get(accessToken, now) as number | undefined;
  }

  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  }

  /** Ends every session of the user but the one holding `keep`. */
  revokeOthers(userId: number, keep: string): void {
    this.db.prepare('DELETE FROM tokens WHERE user_id = ? AND access_token <> ?').run(userId, keep);
  }

  /** As if their lifetime had run out: every token of the user stops working now. */
  expireAll(userId: number, now: number): void {
    this.db
      .prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ? AND expires_at > ?')
      .run(now, userId, now);
  }
}
