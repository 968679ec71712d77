/*
 * Keeps sent SMS and call-back requests in SQLite, per tenant, and reads them back in the order
 * they were stored. Sending an SMS here means adding a row to `sms_outbox`. `OtpRepository` counts
 * its code and SMS budgets from those same rows, so removing one would give its sender budget
 * back.
 */
import type { Database } from 'better-sqlite3';

export interface Sms {
  mobile: string;
  text: string;
  otp: string | null;
  sentAt: string;
}

/** A code not sent, and why, for the log. */
export interface SmsRefusal {
  mobile: string;
  asker: string;
  reason: string;
  /** For a spent budget: when asking again may work. */
  retryAfterSeconds?: number;
}

export interface CallbackRequest {
  mobile: string;
  name: string;
  description: string;
  email: string;
  productName: string;
  userId: number | null;
}

/** What leaves or enters the business by other channels: SMS sent, call-backs asked for. */
export class MessageRepository {
  constructor(private readonly db: Database) {}

  /** Sends (stores) an SMS that `asker`, an address, asked for. */
  addSms(
    tenantId: string,
    mobile: string,
    text: string,
    otp: string | null,
    asker: string,
    now: number,
  ): Sms {
    // For a code, `now` must be the very time given to `OtpRepository.create`: a burnt code is
    // found here by `sent_at` equal to its `created_at`. With 1000 there and 1001 here, the burnt
    // code would go on counting towards `otpCodesPerWindow`.
    this.db
      .prepare(
        'INSERT INTO sms_outbox (tenant_id, mobile, text, otp, asked_by, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(tenantId, mobile, text, otp, asker, now);
    return { mobile, text, otp, sentAt: new Date(now).toISOString() };
  }

  /**
   * Without `mobile` the whole tenant's outbox is answered; a number with no SMS gives an empty
   * list.
   */
  outbox(tenantId: string, mobile?: string): Sms[] {
    const rows = (
      mobile === undefined
        ? this.db
            .prepare(
              'SELECT mobile, text, otp, sent_at FROM sms_outbox WHERE tenant_id = ? ORDER BY id',
            )
            .all(tenantId)
        : this.db
            .prepare(
              'SELECT mobile, text, otp, sent_at FROM sms_outbox WHERE tenant_id = ? AND mobile = ? ORDER BY id',
            )
            .all(tenantId, mobile)
    ) as { mobile: string; text: string; otp: string | null; sent_at: number }[];
    return rows.map((row) => ({
      mobile: row.mobile,
      text: row.text,
      otp: row.otp,
      sentAt: new Date(row.sent_at).toISOString(),
    }));
  }

  addCallback(tenantId: string, request: CallbackRequest, now: number): void {
    this.db
      .prepare(
        `INSERT INTO callbacks (tenant_id, mobile, name, description, email, product_name, user_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tenantId,
        request.mobile,
        request.name,
        request.description,
        request.email,
        request.productName,
        request.userId,
        now,
      );
  }

  callbacks(tenantId: string) {
    // The aliases turn column names into the fields of `CallbackRequest`, which the cast takes on
    // trust; `created_at` is stored but not answered.
    return this.db
      .prepare(
        `SELECT mobile, name, description, email, product_name AS productName, user_id AS userId
         FROM callbacks WHERE tenant_id = ? ORDER BY id`,
      )
      .all(tenantId) as CallbackRequest[];
  }
}
