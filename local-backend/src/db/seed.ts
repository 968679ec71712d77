/*
 * Fills an empty, migrated database with one tenant's demo data, draws its pictures and can empty
 * it again. The work is split by timing: seed and wipe are synchronous and fit inside a caller's
 * transaction, while drawPictures awaits the drawing and has to follow the committed seed, whose
 * rows it reads back. The tenants table serves as the mark of a seeded database, which isEmpty
 * checks.
 */
import type { Database } from 'better-sqlite3';
import { bannerScene, photograph, serviceScene, subCategoryScene, type Picture } from '../images';
import { prepareFormats } from '../picture-formats';
import { bookingNumberFor } from '../repositories/bookings';
import { bannerKey, PictureRepository, type PictureKind } from '../repositories/pictures';
import { tablesChildFirst } from './migrations';
import * as data from './seed-data';

export interface SeedOptions {
  tenantId: string;
  demoMobileNumber: string;
  /** Already hashed: seeding runs inside a transaction and must not wait on scrypt. */
  demoPasswordHash: string;
  /**
   * Becomes the demo user's created_at; the demo bookings take their times from the seed data
   * instead.
   */
  now: number;
}

/**
 * The pluck call yields the bare count instead of a row object. The query throws if the tenants
 * table does not exist yet, so migrate comes first.
 */
export function isEmpty(db: Database): boolean {
  return db.prepare('SELECT COUNT(*) AS n FROM tenants').pluck().get() === 0;
}

/**
 * Inserts parents before children, as the foreign keys require. It opens no transaction itself, so
 * the caller's is what undoes a half-finished seed. Several tables get fixed ids from 1, so a
 * second run, even for another tenant id, fails on a primary key.
 */
export function seed(db: Database, options: SeedOptions): void {
  const { tenantId } = options;
  db.prepare('INSERT INTO tenants (id, settings, features, pages_exist) VALUES (?, ?, ?, ?)').run(
    tenantId,
    JSON.stringify(data.tenantSettings),
    JSON.stringify(data.tenantFeatures),
    JSON.stringify(data.pagesExist),
  );

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, tenant_id, name) VALUES (?, ?, ?)',
  );
  const insertSub = db.prepare(
    `INSERT INTO subcategories (id, category_id, name, description, query_string, colour, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertService = db.prepare(
    `INSERT INTO services (id, subcategory_id, name, description, cost, offer_cost, query_string, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Both counters run on across categories and are not reset. If the first subcategory has three
  // services, they get ids 1 to 3 and the next one's start at 4. The demo bookings name services
  // by these ids, so reordering the catalogue data changes what they point to.
  let subId = 0;
  let serviceId = 0;
  for (const category of data.categories) {
    insertCategory.run(category.id, tenantId, category.name);
    category.subCategories.forEach((sub, subPosition) => {
      subId += 1;
      insertSub.run(
        subId,
        category.id,
        sub.name,
        sub.description,
        sub.queryString,
        sub.colour,
        subPosition,
      );
      // Unlike the id, the position starts again at 0 in each subcategory.
      sub.services.forEach((service, position) => {
        serviceId += 1;
        insertService.run(
          serviceId,
          subId,
          service.name,
          service.description,
          service.cost,
          service.offerCost,
          service.queryString,
          position,
        );
      });
    });
  }

  const insertBanner = db.prepare(
    `INSERT INTO banners (tenant_id, name, is_mobile, headline, tagline, colour, position)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each banner is stored twice, once per is_mobile value, with the same position in both sets.
  // Names must differ within a set, or the UNIQUE constraint fails.
  for (const isMobile of [0, 1]) {
    data.banners.forEach((banner, position) =>
      insertBanner.run(
        tenantId,
        banner.name,
        isMobile,
        banner.headline,
        banner.tagline,
        banner.colour,
        position,
      ),
    );
  }

  const insertPage = db.prepare('INSERT INTO pages (tenant_id, name, html) VALUES (?, ?, ?)');
  for (const [name, html] of Object.entries(data.contentPages))
    insertPage.run(tenantId, name, html);

  const insertPincode = db.prepare('INSERT INTO pincodes (tenant_id, pincode) VALUES (?, ?)');
  // A pincode listed twice breaks the primary key and stops the seed.
  for (const pincode of data.pincodes) insertPincode.run(tenantId, pincode);

  const insertLocation = db.prepare('INSERT INTO locations (id, tenant_id, name) VALUES (?, ?, ?)');
  // The array index starts at 0, so the first location gets id 1.
  data.locations.forEach((name, index) => insertLocation.run(index + 1, tenantId, name));

  const profile = data.demoUserProfile;
  // Keeps the id SQLite assigned, which the bookings below need. No location_id is given, so it
  // stays NULL.
  const userId = db
    .prepare(
      `INSERT INTO users (tenant_id, mobile, password_hash, name, email, delivery_address,
         delivery_address2, delivery_address3, landmark, state, pincode, points, sms_notification, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      tenantId,
      options.demoMobileNumber,
      options.demoPasswordHash,
      profile.name,
      profile.email,
      profile.deliveryAddress,
      profile.deliveryAddress2,
      profile.deliveryAddress3,
      profile.landmark,
      profile.state,
      profile.pincode,
      profile.points,
      options.now,
    ).lastInsertRowid;

  const insertBooking = db.prepare(
    `INSERT INTO bookings (id, tenant_id, booking_number, user_id, service_id, booking_mode, status,
       created_at, date_serviced, time_slot)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Row id and booking number come from the same count: the first booking has id 1 and
  // bookingNumberFor(1).
  data.demoBookings.forEach((booking, index) =>
    insertBooking.run(
      index + 1,
      tenantId,
      bookingNumberFor(index + 1),
      userId,
      booking.serviceId,
      booking.bookingMode,
      booking.status,
      booking.createdAt,
      booking.dateServiced,
      booking.timeSlot,
    ),
  );
}

/**
 * Makes the picture of every banner, subcategory and service of the tenant that has none yet
 * (after seeding, and for a database written before pictures were kept), as a tenant's
 * uploads would be there. Drawing is asynchronous, so it runs outside the seed's transaction.
 */
export async function drawPictures(db: Database, tenantId: string): Promise<void> {
  // The key argument is an SQL expression, evaluated for each outer row, not a value. Both
  // arguments go into the SQL text unescaped, so they must be fixed strings from this code.
  const missing = (kind: PictureKind, key: string) =>
    `NOT EXISTS (SELECT 1 FROM pictures p WHERE p.tenant_id = @tenantId AND p.kind = '${kind}' AND p.key = ${key})`;
  // The key built in SQL has to equal what bannerKey returns, such as '1:' and the name for a
  // mobile banner. Otherwise a stored picture would count as missing and be drawn on every call.
  const banners = db
    .prepare(
      `SELECT name, is_mobile, colour, headline, tagline FROM banners b
       WHERE b.tenant_id = @tenantId AND ${missing('banner', "b.is_mobile || ':' || b.name")}`,
    )
    .all({ tenantId }) as {
    name: string;
    is_mobile: 0 | 1;
    colour: string;
    headline: string;
    tagline: string;
  }[];
  // Subcategories have no tenant column, so the tenant is found through the category. The cast
  // matches the text keys stored below: id 7 is looked up as '7'.
  const subs = db
    .prepare(
      `SELECT sc.id, sc.colour, sc.query_string FROM subcategories sc
       JOIN categories c ON c.id = sc.category_id
       WHERE c.tenant_id = @tenantId AND ${missing('subcategory', 'CAST(sc.id AS TEXT)')}`,
    )
    .all({ tenantId }) as { id: number; colour: string; query_string: string }[];
  // Colour and query_string are those of the parent subcategory, not the service's own
  // query_string.
  const services = db
    .prepare(
      `SELECT s.id, sc.colour, sc.query_string FROM services s
       JOIN subcategories sc ON sc.id = s.subcategory_id
       JOIN categories c ON c.id = sc.category_id
       WHERE c.tenant_id = @tenantId AND ${missing('service', 'CAST(s.id AS TEXT)')}`,
    )
    .all({ tenantId }) as { id: number; colour: string; query_string: string }[];

  // Building this array already starts every drawing; the promises are awaited together below.
  const drawn: { kind: PictureKind; key: string; picture: Promise<Picture> }[] = [
    ...banners.map((b) => ({
      kind: 'banner' as const,
      key: bannerKey(b.is_mobile === 1, b.name),
      picture: photograph(bannerScene(b, b.is_mobile === 1)),
    })),
    ...subs.map((sub) => ({
      kind: 'subcategory' as const,
      key: String(sub.id),
      picture: photograph(subCategoryScene(sub)),
    })),
    ...services.map((service) => ({
      kind: 'service' as const,
      key: String(service.id),
      picture: photograph(
        serviceScene({ ...service, subCategory: { queryString: service.query_string } }),
      ),
    })),
  ];
  // Results keep the order of the array, so pictures[i] belongs to drawn[i]. One failed drawing
  // rejects the whole call before anything is stored, and the next call finds the same pictures
  // missing.
  const pictures = await Promise.all(drawn.map((d) => d.picture));
  const repository = new PictureRepository(db);
  // A better-sqlite3 transaction cannot span an await, so the finished pictures are stored here in
  // one go.
  db.transaction(() =>
    drawn.forEach((d, i) => repository.put(tenantId, d.kind, d.key, pictures[i])),
  )();
  // Runs after the commit, and also when nothing was drawn; a failure here leaves the stored
  // pictures in place.
  await prepareFormats(repository.all(tenantId));
}

/** Empties every table; the caller seeds again in the same transaction. */
export function wipe(db: Database): void {
  // A table name cannot be a bound parameter, so it comes from the constant list. Rows go but the
  // tables and user_version stay, so no migration runs again.
  for (const table of tablesChildFirst) db.prepare(`DELETE FROM ${table}`).run();
}
