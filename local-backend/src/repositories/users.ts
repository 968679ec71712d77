/*
 * Stores users and turns their rows into the record sent to the app. Lookups join the location's
 * name and return the full row, password hash included, so a row has to pass through userJson()
 * before it leaves the backend. Profile changes are built into one UPDATE from a fixed column map,
 * while password hashes have their own two setters.
 */
import type { Database } from 'better-sqlite3';
import type { ProfileTexts } from '../../../common/profile-fields';

export interface UserRow {
  id: number;
  tenant_id: string;
  mobile: string;
  password_hash: string;
  name: string;
  email: string;
  delivery_address: string;
  delivery_address2: string;
  delivery_address3: string;
  landmark: string;
  state: string;
  pincode: string;
  location_id: number | null;
  /**
   * Comes from the joined locations table, not from users; null when there is no matching
   * location.
   */
  location_name: string | null;
  points: number;
  sms_notification: number;
  created_at: number;
}

/** Profile members a user may change; everything else (mobile, points) is the backend's. */
export interface ProfileChanges extends ProfileTexts {
  smsNotification?: boolean;
  locationId?: number | null;
}

/**
 * The Record type makes the compiler demand a column for each changeable member, so a new one
 * cannot be forgotten here.
 */
const profileColumns: Record<keyof ProfileChanges, string> = {
  name: 'name',
  email: 'email',
  deliveryAddress: 'delivery_address',
  deliveryAddress2: 'delivery_address2',
  deliveryAddress3: 'delivery_address3',
  landmark: 'landmark',
  state: 'state',
  pincode: 'pincode',
  smsNotification: 'sms_notification',
  locationId: 'location_id',
};

/**
 * The left join keeps users without a location, whom an inner join would hide from every lookup.
 */
const userSelect = `
  SELECT u.*, l.name AS location_name
  FROM users u LEFT JOIN locations l ON l.id = u.location_id`;

/** The user record as the app reads it; never carries the password hash. */
export function userJson(row: UserRow) {
  // A location id without a matching location row still yields a location, with an empty name.
  return {
    mobile: row.mobile,
    name: row.name,
    email: row.email,
    deliveryAddress: row.delivery_address,
    deliveryAddress2: row.delivery_address2,
    deliveryAddress3: row.delivery_address3,
    landmark: row.landmark,
    state: row.state,
    pincode: row.pincode,
    // Absent rather than null: the app keeps its chosen location when the record has none.
    ...(row.location_id !== null
      ? { location: { id: row.location_id, name: row.location_name ?? '' } }
      : {}),
    points: row.points,
    smsNotification: row.sms_notification === 1,
  };
}

export class UserRepository {
  constructor(private readonly db: Database) {}

  byMobile(tenantId: string, mobile: string): UserRow | undefined {
    return this.db
      .prepare(`${userSelect} WHERE u.tenant_id = ? AND u.mobile = ?`)
      .get(tenantId, mobile) as UserRow | undefined;
  }

  /**
   * Unlike byMobile(), this does not filter by tenant: the id alone decides.
   */
  byId(id: number): UserRow | undefined {
    return this.db.prepare(`${userSelect} WHERE u.id = ?`).get(id) as UserRow | undefined;
  }

  /**
   * create() and updateProfile() write a location id without checking its tenant, so this check
   * belongs before them.
   */
  locationExists(tenantId: string, id: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM locations WHERE id = ? AND tenant_id = ?')
        .get(id, tenantId) !== undefined
    );
  }

  create(
    tenantId: string,
    user: {
      mobile: string;
      passwordHash: string;
      name: string;
      deliveryAddress: string;
      locationId: number | null;
    },
    now: number,
  ): number {
    // The driver types the row id as number or bigint, hence the conversion. The password must
    // arrive already hashed.
    return Number(
      this.db
        .prepare(
          `INSERT INTO users (tenant_id, mobile, password_hash, name, delivery_address, location_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          tenantId,
          user.mobile,
          user.passwordHash,
          user.name,
          user.deliveryAddress,
          user.locationId,
          now,
        ).lastInsertRowid,
    );
  }

  /**
   * Writes just the members present in `changes`; a null locationId clears the location. For
   * {name: 'A', smsNotification: false} the assignments are "name = ?, sms_notification = ?" and
   * the values 'A' and 0.
   */
  updateProfile(id: number, changes: ProfileChanges): void {
    const entries = Object.entries(changes) as [keyof ProfileChanges, unknown][];
    // Without assignments the UPDATE would not be valid SQL.
    if (entries.length === 0) return;
    // Column names come from the fixed map; only the values are bound.
    const assignments = entries.map(([key]) => `${profileColumns[key]} = ?`).join(', ');
    // Taken from the same entries as the assignments, so values and placeholders stay in step.
    const values = entries.map(([, value]) =>
      typeof value === 'boolean' ? (value ? 1 : 0) : value,
    );
    this.db.prepare(`UPDATE users SET ${assignments} WHERE id = ?`).run(...values, id);
  }

  /** Replaces the hash only if it is still the one the caller checked; answers whether it did. */
  replacePasswordHash(id: number, checkedHash: string, passwordHash: string): boolean {
    // The old hash in the WHERE makes check and write one step: if another change got in first, no
    // row matches and the answer is false.
    return (
      this.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(passwordHash, id, checkedHash).changes === 1
    );
  }

  /**
   * Overwrites whatever hash is there. Issued tokens stay valid; ending sessions is up to
   * TokenRepository.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }
}
