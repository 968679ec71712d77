/*
 * Stores bookings and reads them back in two shapes. A new booking gets its id and its number in
 * one transaction. Both reads start from the same joined select, then part: a user's own list is
 * formatted for display, while the tenant-wide list keeps raw fields and ISO times.
 */
import type { Database } from 'better-sqlite3';

export const bookingModes = ['WEB', 'IOS', 'ANDROID'] as const;

/**
 * Id 1 gives TLM100001. The number follows from the id alone, so distinct ids cannot share one.
 */
export const bookingNumberFor = (id: number) => `TLM${100000 + id}`;

/**
 * The fixed zone keeps the day independent of the server's clock settings: 20:00 UTC on 1 January
 * is already 2 January here.
 */
const dateFormat = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

interface BookingRow {
  id: number;
  booking_number: string;
  service_id: number;
  service_name: string;
  mobile: string;
  booking_mode: string;
  status: string;
  created_at: number;
  date_serviced: string;
  time_slot: string;
}

/**
 * Ends before any WHERE so that callers can append their own filter and order. The inner joins
 * drop a booking whose service or user row is gone.
 */
const bookingSelect = `
  SELECT b.id, b.booking_number, b.service_id, s.name AS service_name, u.mobile, b.booking_mode,
         b.status, b.created_at, b.date_serviced, b.time_slot
  FROM bookings b
  JOIN services s ON s.id = b.service_id
  JOIN users u ON u.id = b.user_id`;

const bookingJson = (row: BookingRow) => ({
  bookingNumber: row.booking_number,
  service: { id: row.service_id, name: row.service_name },
  dateCreated: dateFormat.format(row.created_at),
  dateServiced: row.date_serviced,
  timeSlot: row.time_slot,
  status: row.status,
  bookingMode: row.booking_mode,
});

export class BookingRepository {
  constructor(private readonly db: Database) {}

  create(
    tenantId: string,
    userId: number,
    serviceId: number,
    bookingMode: string,
    now: number,
  ): string {
    // The number needs the id before the insert, so the id is worked out here; reading the maximum
    // and inserting must share the transaction, or two bookings could pick the same id. An empty
    // table yields 1.
    return this.db.transaction(() => {
      const id = this.db
        .prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM bookings')
        .pluck()
        .get() as number;
      const bookingNumber = bookingNumberFor(id);
      this.db
        .prepare(
          `INSERT INTO bookings (id, tenant_id, booking_number, user_id, service_id, booking_mode, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'Booked', ?)`,
        )
        .run(id, tenantId, bookingNumber, userId, serviceId, bookingMode, now);
      return bookingNumber;
    })();
  }

  /** Newest first: the booking just made is the one the user looks for. */
  forUser(userId: number) {
    // The id breaks ties between bookings made in the same millisecond.
    const rows = this.db
      .prepare(`${bookingSelect} WHERE b.user_id = ? ORDER BY b.created_at DESC, b.id DESC`)
      .all(userId) as BookingRow[];
    return rows.map(bookingJson);
  }

  /** Oldest first, for test tools checking what was booked. */
  all(tenantId: string, mobile?: string) {
    // Only undefined lifts the mobile filter; an empty string is still compared.
    const rows = (
      mobile === undefined
        ? this.db.prepare(`${bookingSelect} WHERE b.tenant_id = ? ORDER BY b.id`).all(tenantId)
        : this.db
            .prepare(`${bookingSelect} WHERE b.tenant_id = ? AND u.mobile = ? ORDER BY b.id`)
            .all(tenantId, mobile)
    ) as BookingRow[];
    return rows.map((row) => ({
      bookingNumber: row.booking_number,
      serviceId: row.service_id,
      serviceName: row.service_name,
      mobile: row.mobile,
      bookingMode: row.booking_mode,
      status: row.status,
      createdAt: new Date(row.created_at).toISOString(),
    }));
  }
}
