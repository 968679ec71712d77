/*
 * Builds and upgrades the SQLite schema, and gives the order in which its tables can be emptied.
 * The migrate function compares the version number held in the database file with the list and
 * runs each later step's SQL in turn. Steps build on one another: the eighth drops a table that
 * the fourth made and takes a column off one that the sixth made. A new table therefore has two
 * entries, a migration and a place in tablesChildFirst ahead of the tables it references, because
 * wipe empties just the names listed there. Seeding and wiping both expect the tables of the last
 * step, so migrate runs before them.
 */
import type { Database } from 'better-sqlite3';

/**
 * Schema history, applied in order. PRAGMA user_version records the last one applied, so
 * a database file from an earlier run is brought up to date without losing its data.
 * Never edit a migration that has shipped: add the next number.
 */
export const migrations: readonly { version: number; name: string; sql: string }[] = [
  {
    version: 1,
    name: 'tenant and catalogue',
    sql: `
      CREATE TABLE tenants (
        id TEXT PRIMARY KEY,
        settings TEXT NOT NULL,
        features TEXT NOT NULL,
        pages_exist TEXT NOT NULL
      );
      CREATE TABLE categories (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL
      );
      CREATE TABLE subcategories (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL REFERENCES categories(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        query_string TEXT NOT NULL,
        colour TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE TABLE services (
        id INTEGER PRIMARY KEY,
        subcategory_id INTEGER NOT NULL REFERENCES subcategories(id),
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        cost INTEGER NOT NULL CHECK (cost >= 0),
        offer_cost INTEGER NOT NULL CHECK (offer_cost >= 0),
        query_string TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      CREATE INDEX services_by_subcategory ON services(subcategory_id, position);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        is_mobile INTEGER NOT NULL CHECK (is_mobile IN (0, 1)),
        headline TEXT NOT NULL,
        tagline TEXT NOT NULL,
        colour TEXT NOT NULL,
        position INTEGER NOT NULL,
        UNIQUE (tenant_id, is_mobile, name)
      );
      CREATE TABLE pages (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL,
        html TEXT NOT NULL,
        PRIMARY KEY (tenant_id, name)
      );
      CREATE TABLE pincodes (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        pincode TEXT NOT NULL,
        PRIMARY KEY (tenant_id, pincode)
      );
    `,
  },
  {
    version: 2,
    name: 'accounts, tokens and one-time passwords',
    sql: `
      CREATE TABLE locations (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        name TEXT NOT NULL
      );
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        delivery_address TEXT NOT NULL DEFAULT '',
        delivery_address2 TEXT NOT NULL DEFAULT '',
        delivery_address3 TEXT NOT NULL DEFAULT '',
        landmark TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT '',
        pincode TEXT NOT NULL DEFAULT '',
        location_id INTEGER REFERENCES locations(id),
        points INTEGER NOT NULL DEFAULT 0,
        sms_notification INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL,
        UNIQUE (tenant_id, mobile)
      );
      CREATE TABLE tokens (
        access_token TEXT PRIMARY KEY,
        refresh_token TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE otps (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        used_at INTEGER
      );
      CREATE INDEX otps_by_mobile ON otps(tenant_id, mobile);
    `,
  },
  {
    version: 3,
    name: 'bookings, call-back requests and the SMS outbox',
    sql: `
      CREATE TABLE bookings (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        booking_number TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        service_id INTEGER NOT NULL REFERENCES services(id),
        booking_mode TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        date_serviced TEXT NOT NULL DEFAULT '',
        time_slot TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX bookings_by_user ON bookings(user_id, created_at);
      CREATE TABLE callbacks (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        name TEXT NOT NULL,
        description TEXT NOT NULL,
        email TEXT NOT NULL,
        product_name TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        text TEXT NOT NULL,
        otp TEXT,
        sent_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'wrong OTP guesses and wrong passwords, kept apart from the rows they are about',
    // Kept in their own tables: deleteotps removes dead codes, and must not take the count with it.
    sql: `
      CREATE TABLE otp_wrong_guesses (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        guessed_at INTEGER NOT NULL
      );
      CREATE INDEX otp_wrong_guesses_by_mobile ON otp_wrong_guesses(tenant_id, mobile, guessed_at);
      CREATE TABLE sign_in_failures (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, mobile)
      );
    `,
  },
  {
    version: 5,
    name: 'catalogue pictures as uploaded files',
    // One row per picture of a banner (key "<is_mobile>:<name>"), subcategory or service (its id).
    sql: `
      CREATE TABLE pictures (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        kind TEXT NOT NULL CHECK (kind IN ('banner', 'subcategory', 'service')),
        key TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        etag TEXT NOT NULL,
        PRIMARY KEY (tenant_id, kind, key)
      );
    `,
  },
  {
    version: 6,
    name: 'wrong guesses held against the address that made them',
    // Earlier guesses have no address; '' keeps them counted for no one. A burnt code is marked
    // in the outbox, which keeps what was sent after deleteotps removes the code.
    sql: `
      ALTER TABLE otp_wrong_guesses ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN burnt_at INTEGER;
      CREATE INDEX otp_wrong_guesses_by_address
        ON otp_wrong_guesses(tenant_id, mobile, address, guessed_at);
      CREATE TABLE sign_in_failures_by_address (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, mobile, address)
      );
    `,
  },
  {
    version: 7,
    name: 'demo banners carry their words',
    // The drawn banners had no text on them; start-up draws the missing ones again, with it.
    sql: `DELETE FROM pictures WHERE kind = 'banner';`,
  },
  {
    version: 8,
    name: 'who asked for each code, known devices, and wrong passwords by the day',
    // A number's lock gives way to a log of its wrong passwords: the day's count guards it and
    // caps it, and an address's own count alone sets its wait. Known devices are signed in
    // ones; the key signs their cookies.
    sql: `
      ALTER TABLE otps ADD COLUMN asked_by TEXT NOT NULL DEFAULT '';
      ALTER TABLE sms_outbox ADD COLUMN asked_by TEXT NOT NULL DEFAULT '';
      CREATE INDEX sms_outbox_by_asker ON sms_outbox(tenant_id, asked_by, sent_at);
      CREATE INDEX sms_outbox_by_time ON sms_outbox(tenant_id, sent_at);
      DROP TABLE sign_in_failures;
      ALTER TABLE sign_in_failures_by_address DROP COLUMN locked_until;
      CREATE TABLE sign_in_wrong_guesses (
        id INTEGER PRIMARY KEY,
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        address TEXT NOT NULL,
        guessed_at INTEGER NOT NULL
      );
      CREATE INDEX sign_in_wrong_guesses_by_mobile
        ON sign_in_wrong_guesses(tenant_id, mobile, guessed_at);
      CREATE TABLE known_devices (
        tenant_id TEXT NOT NULL REFERENCES tenants(id),
        mobile TEXT NOT NULL,
        device_id TEXT NOT NULL,
        signed_in_at INTEGER NOT NULL,
        PRIMARY KEY (tenant_id, mobile, device_id)
      );
      CREATE TABLE device_keys (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        key BLOB NOT NULL
      );
    `,
  },
];

/** Tables in an order that deleting rows top to bottom never breaks a foreign key. */
export const tablesChildFirst = [
  'pictures',
  'device_keys',
  'known_devices',
  'otp_wrong_guesses',
  'sign_in_wrong_guesses',
  'sign_in_failures_by_address',
  'sms_outbox',
  'callbacks',
  'bookings',
  'otps',
  'tokens',
  'users',
  'locations',
  'pincodes',
  'pages',
  'banners',
  'services',
  'subcategories',
  'categories',
  'tenants',
] as const;

/**
 * Brings the file up to the last entry of the list and may be called on every start: with nothing
 * left to apply it reads one number and changes nothing. It works synchronously, so the tables are
 * there as soon as it returns. An error from a step's SQL reaches the caller, and the steps after
 * it are not tried. A file whose number is above the last entry is left as it is, without an
 * error.
 */
export function migrate(db: Database): void {
  // With simple set, better-sqlite3 returns the bare value instead of an array of rows, which is
  // what makes the numeric comparison below work. SQLite gives a new database the value 0, and
  // since the list starts at 1, a new file gets the whole list. The value is read once and not
  // refreshed in the loop.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Nothing sorts the list here, so its entries have to stand in ascending order. If 8 stood
  // before 6, a new file would fail on altering sign_in_failures_by_address, which 6 creates. A
  // lower number applied last would also be the one left recorded, and the next call would then
  // repeat steps that are already in the file.
  for (const migration of migrations) {
    // For a file at 5, the entries 1 to 5 are skipped and 6, 7 and 8 run; for a file at 8 nothing
    // runs. This check is all that keeps a step from running twice, since the CREATE TABLE
    // statements have no IF NOT EXISTS and would throw on a second run.
    if (migration.version <= current) continue;
    // One transaction per step, not one around the loop, so finished steps stay when a later one
    // fails. If a file at 5 gets through 6 and then fails in 7, the changes of 7 are rolled back,
    // the file stays at 6, and the next call goes on from 7. The transaction method only wraps the
    // function; the call brackets after it are what run it.
    db.transaction(() => {
      // A step holds several statements in one string. The exec method runs them all in order,
      // whereas prepare accepts a single statement. It binds no parameters, so a step's SQL has to
      // be complete as written.
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}
