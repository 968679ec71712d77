/*
 * Reads a tenant's catalogue: subcategories, services, banners, pages and pincodes. Nothing here
 * writes. Services and subcategories are tied to a tenant through their category, so their queries
 * join up to it, while the other tables are filtered directly. Rows pass through small mappers
 * that rename columns and add formatted prices; search does its matching in memory on the rows it
 * has read.
 */
import type { Database } from 'better-sqlite3';

interface SubCategoryRow {
  id: number;
  name: string;
  description: string;
  query_string: string;
  colour: string;
}

interface ServiceRow {
  id: number;
  name: string;
  description: string;
  cost: number;
  offer_cost: number;
  query_string: string;
  sub_id: number;
  sub_name: string;
  sub_description: string;
  sub_query_string: string;
  colour: string;
}

export interface BannerRow {
  name: string;
  headline: string;
  tagline: string;
  colour: string;
}

/**
 * Indian grouping without a currency sign: 150000 becomes 1,50,000. Fractions are rounded away, so
 * the raw cost fields stay the exact ones.
 */
const rupees = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });

const subCategoryJson = (row: SubCategoryRow) => ({
  id: row.id,
  name: row.name,
  description: row.description,
  queryString: row.query_string,
});

/**
 * Sends both prices twice, as numbers and as formatted text; priceSelling is the text of the offer
 * cost. The colour is left out here, and service() adds it back for a single service.
 */
function serviceJson(row: ServiceRow) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    cost: row.cost,
    offerCost: row.offer_cost,
    formattedCost: rupees.format(row.cost),
    priceSelling: rupees.format(row.offer_cost),
    queryString: row.query_string,
    subCategory: {
      id: row.sub_id,
      name: row.sub_name,
      description: row.sub_description,
      queryString: row.sub_query_string,
    },
  };
}

export type ServiceJson = ReturnType<typeof serviceJson>;

/**
 * The sub_ aliases keep the subcategory's id and name from clashing with the service's own. The
 * join to categories is there for the tenant filter that callers append on c.tenant_id.
 */
const serviceSelect = `
  SELECT s.id, s.name, s.description, s.cost, s.offer_cost, s.query_string,
         sc.id AS sub_id, sc.name AS sub_name, sc.description AS sub_description,
         sc.query_string AS sub_query_string, sc.colour
  FROM services s
  JOIN subcategories sc ON sc.id = s.subcategory_id
  JOIN categories c ON c.id = sc.category_id`;

/** Drops tags and the common entities, so a search for "li" does not match every list. */
function plainText(html: string): string {
  // Tags go before entities are decoded, so an escaped &lt;b&gt; survives as visible text instead
  // of being stripped as a tag. Each tag becomes a space, which keeps neighbouring list items from
  // running together into one word.
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'");
}

export class CatalogueRepository {
  constructor(private readonly db: Database) {}

  categoryExists(tenantId: string, categoryId: number): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM categories WHERE id = ? AND tenant_id = ?')
        .get(categoryId, tenantId) !== undefined
    );
  }

  /**
   * An unknown category and one without subcategories both give an empty list; categoryExists()
   * tells them apart.
   */
  subCategories(tenantId: string, categoryId: number) {
    const rows = this.db
      .prepare(
        `SELECT sc.id, sc.name, sc.description, sc.query_string, sc.colour
         FROM subcategories sc JOIN categories c ON c.id = sc.category_id
         WHERE c.tenant_id = ? AND sc.category_id = ? ORDER BY sc.position, sc.id`,
      )
      .all(tenantId, categoryId) as SubCategoryRow[];
    return rows.map(subCategoryJson);
  }

  subCategory(
    tenantId: string,
    id: number,
  ): (SubCategoryRow & { serviceCount: number }) | undefined {
    // Answers the raw row, colour included, rather than the mapped form. The count is a subquery,
    // so a subcategory without services still comes back, with 0.
    return this.db
      .prepare(
        `SELECT sc.id, sc.name, sc.description, sc.query_string, sc.colour,
                (SELECT COUNT(*) FROM services s WHERE s.subcategory_id = sc.id) AS serviceCount
         FROM subcategories sc JOIN categories c ON c.id = sc.category_id
         WHERE c.tenant_id = ? AND sc.id = ?`,
      )
      .get(tenantId, id) as (SubCategoryRow & { serviceCount: number }) | undefined;
  }

  services(tenantId: string, subCategoryId: number): ServiceJson[] {
    const rows = this.db
      .prepare(`${serviceSelect} WHERE c.tenant_id = ? AND sc.id = ? ORDER BY s.position, s.id`)
      .all(tenantId, subCategoryId) as ServiceRow[];
    return rows.map(serviceJson);
  }

  service(tenantId: string, id: number): (ServiceJson & { colour: string }) | undefined {
    const row = this.db
      .prepare(`${serviceSelect} WHERE c.tenant_id = ? AND s.id = ?`)
      .get(tenantId, id) as ServiceRow | undefined;
    // A missing row passes through as undefined; otherwise the colour joins the usual service
    // fields.
    return row && { ...serviceJson(row), colour: row.colour };
  }

  /** Case-insensitive match of the text in a service's name or (tag-free) description. */
  search(tenantId: string, text: string): ServiceJson[] {
    // The needle and the searched text are lowered with the same locale, or they could fail to
    // meet. Blank input must stop here, because every string includes the empty one and the whole
    // catalogue would match.
    const needle = text.trim().toLocaleLowerCase('en-IN');
    if (needle === '') return [];
    // Reads all of the tenant's services, since the description has to be stripped of tags before
    // it can be compared.
    const rows = this.db
      .prepare(`${serviceSelect} WHERE c.tenant_id = ? ORDER BY sc.position, s.position, s.id`)
      .all(tenantId) as ServiceRow[];
    // The newline keeps a word from matching across the seam: name "Fan" with description "cy" is
    // not found by "fancy".
    return rows
      .filter((row) =>
        `${row.name}\n${plainText(row.description)}`.toLocaleLowerCase('en-IN').includes(needle),
      )
      .map(serviceJson);
  }

  bannerNames(tenantId: string, isMobile: boolean): string[] {
    // The flag is bound as 1 or 0 because better-sqlite3 does not accept booleans.
    return this.db
      .prepare(
        'SELECT name FROM banners WHERE tenant_id = ? AND is_mobile = ? ORDER BY position, id',
      )
      .pluck()
      .all(tenantId, isMobile ? 1 : 0) as string[];
  }

  banner(tenantId: string, isMobile: boolean, name: string): BannerRow | undefined {
    return this.db
      .prepare(
        'SELECT name, headline, tagline, colour FROM banners WHERE tenant_id = ? AND is_mobile = ? AND name = ?',
      )
      .get(tenantId, isMobile ? 1 : 0, name) as BannerRow | undefined;
  }

  /**
   * Pluck hands back the html itself instead of a row object, and undefined when the tenant has no
   * page of that name.
   */
  page(tenantId: string, name: string): string | undefined {
    return this.db
      .prepare('SELECT html FROM pages WHERE tenant_id = ? AND name = ?')
      .pluck()
      .get(tenantId, name) as string | undefined;
  }

  pincodes(tenantId: string): string[] {
    return this.db
      .prepare('SELECT pincode FROM pincodes WHERE tenant_id = ? ORDER BY pincode')
      .pluck()
      .all(tenantId) as string[];
  }
}
