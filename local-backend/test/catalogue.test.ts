/*
 * Reads the seeded tenant over the HTTP routes and pins what a client depends on: settings, flags,
 * subcategories, services with prices, search, pages and images. Tests often take ids or names
 * from one route and feed them to the next, so a list and its detail route are checked against
 * each other. Exact values such as prices, image sizes and banner names come from the seed data,
 * and changing that data means changing these expectations. The image tests decode the returned
 * bytes with sharp, so a correct header over a wrong picture still fails.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { apiUrl, testBackend } from './helpers';

/**
 * Shape used to read the JSON. It is applied by casts, so nothing checks it at run time; the
 * assertions do that.
 */
interface Service {
  id: number;
  name: string;
  cost: number;
  offerCost: number;
  /**
   * Text form of `cost` with grouped thousands: 14999 becomes "14,999". `priceSelling` is the same
   * for `offerCost`, so 9999 becomes "9,999".
   */
  formattedCost: string;
  priceSelling: string;
  queryString: string;
  subCategory: { id: number; name: string; description: string };
}

describe('tenant records', () => {
  it('answers settings with the exact keys the app reads', async () => {
    const { get } = await testBackend();
    const settings = (await get('/data/settings')).json();
    // toMatchObject lets extra settings pass but requires these keys as spelled. The website must
    // come without a scheme, whereas the link below must begin with https.
    expect(settings).toMatchObject({
      businessName: 'Tulamo',
      businessContact1: expect.stringMatching(/^[\d ]+$/),
      businessWebsite: expect.not.stringMatching(/^https?:/),
      twitterLinkk: expect.stringMatching(/^https:\/\//),
    });
    // The number may be grouped with spaces for display; once they are removed, exactly ten digits
    // must remain.
    expect(settings.businessContact1.replace(/ /g, '')).toMatch(/^\d{10}$/);
    for (const key of ['businessContact2', 'businessEmail1', 'businessEmail2', 'businessAddress']) {
      // An empty string passes here, but a missing key or null does not.
      expect(settings[key]).toEqual(expect.any(String));
    }
  });

  it('answers features and page flags', async () => {
    const { get } = await testBackend();
    // toEqual compares the whole object, so an added feature flag fails this test until it is
    // listed here.
    expect((await get('/data/features')).json()).toEqual({
      enabled: true,
      appVersion: '1.0.9',
      appBaseVersion: '1.0.5',
      pointsBased: true,
      locationBased: false,
      multipleDeliveryAddress: true,
    });
    const pages = (await get('/data/pagesexist')).json();
    // Both sides are sorted, so the order of keys is free while the set of page names is fixed.
    expect(Object.keys(pages).sort()).toEqual(
      ['about', 'careers', 'clients', 'faq', 'portfolio', 'projects', 'testimonials'].sort(),
    );
    // Compares with `true` itself, so a text such as "true" or a 1 would fail.
    expect(Object.values(pages).every((flag) => flag === true)).toBe(true);
  });
});

describe('catalogue', () => {
  it('lists the subcategories of category 1 with their web keys', async () => {
    const { get } = await testBackend();
    const subs = (await get('/data/subcategories', { categoryId: '1' })).json() as {
      name: string;
      queryString: string;
    }[];
    expect(subs.length).toBeGreaterThanOrEqual(6);
    expect(subs.map((s) => s.name)).toEqual(
      expect.arrayContaining(['Income Tax Filing', 'GST Services', 'Trademark Registration']),
    );
    // Web keys hold lowercase letters, digits and hyphens only, which lets them stand in a URL
    // without escaping.
    expect(subs.every((s) => /^[a-z0-9-]+$/.test(s.queryString))).toBe(true);
  });

  it('gives every service of category 1 prices in one of the three shapes', async () => {
    const { get } = await testBackend();
    const subs = (await get('/data/subcategories', { categoryId: '1' })).json() as { id: number }[];
    // Services are gathered across the subcategories first, because the three price shapes need to
    // occur somewhere in the category, not within each subcategory.
    const services: Service[] = [];
    for (const sub of subs) {
      const list = (
        await get('/data/services', { subCategoryId: String(sub.id), mobileNumber: '' })
      ).json();
      expect(list.length).toBeGreaterThanOrEqual(2);
      // Each service must carry the id of the subcategory it was asked for, so a route that
      // ignored the filter would fail.
      expect(list.every((s: Service) => s.subCategory.id === sub.id)).toBe(true);
      services.push(...list);
    }
    // The three filters cannot overlap: cost above zero with a lower offer, cost above zero with
    // an equal offer, and cost zero. The 14999 service offered at 9999 falls in the first.
    const offers = services.filter((s) => s.cost > 0 && s.offerCost < s.cost);
    const equal = services.filter((s) => s.cost > 0 && s.offerCost === s.cost);
    const free = services.filter((s) => s.cost === 0);
    // An empty group would mean the seed no longer shows that price shape.
    expect([offers.length, equal.length, free.length].every((n) => n > 0)).toBe(true);
    // As the groups are disjoint, their sizes add up to the total only if each service fits one. A
    // cost of 100 with an offer of 120 fits none and leaves the sum one short.
    expect(offers.length + equal.length + free.length).toBe(services.length);

    const privateLimited = services.find((s) => s.queryString === 'private-limited-company')!;
    expect(privateLimited).toMatchObject({ cost: 14999, offerCost: 9999 });
    expect([privateLimited.formattedCost, privateLimited.priceSelling]).toEqual([
      '14,999',
      '9,999',
    ]);
  });

  it('answers an empty list for a subcategory without services, 404 for an unknown one', async () => {
    const { get } = await testBackend();
    // Relies on the first subcategory of category 2 having no services. Giving it one in the seed
    // breaks the next assertion.
    const [empty] = (await get('/data/subcategories', { categoryId: '2' })).json();
    expect((await get('/data/services', { subCategoryId: String(empty.id) })).json()).toEqual([]);
    // An unknown id must differ from a known but empty one, so that a client can tell a wrong link
    // from a subcategory with nothing in it.
    expect((await get('/data/services', { subCategoryId: '999' })).statusCode).toBe(404);
    expect((await get('/data/subcategories', { categoryId: '999' })).statusCode).toBe(404);
  });

  // The URL is written by hand because the order is the point: tenantId comes last and the empty
  // mobileNumber first.
  it('takes the keys in any order', async () => {
    const { app } = await testBackend();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/data/services?mobileNumber=&subCategoryId=2&tenantId=tulamo',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()[0].subCategory.name).toBe('GST Services');
  });

  // Search ignores case and also looks in descriptions. It has to compare against the text a
  // reader sees, so a typed `&` finds a description whose HTML holds the entity instead.
  it.each([
    ['a word of a name, in another case', 'gst', 'GST Registration'],
    ['a word found only in a description', 'form 16', 'ITR-1 Filing for Salaried Individuals'],
    [
      'an ampersand written as an entity in the HTML',
      'profit & loss',
      'ITR-3 for Business and Profession',
    ],
  ])('searches %s', async (_case, searchText, expected) => {
    const { get } = await testBackend();
    const names = (await get('/data/services/search', { searchText, mobileNumber: '' }))
      .json()
      .map((s: Service) => s.name);
    expect(names).toContain(expected);
  });

  // "strong" occurs as a tag name, so a match here would mean the search reads raw HTML. Blanks
  // must give an empty list and not the full catalogue, which an empty search term contained in
  // any text would produce.
  it.each([
    ['markup only', 'strong'],
    ['nothing in the catalogue', 'plumbing'],
    ['blanks', '   '],
  ])('finds no services for %s', async (_case, searchText) => {
    const { get } = await testBackend();
    expect((await get('/data/services/search', { searchText, mobileNumber: '' })).json()).toEqual(
      [],
    );
  });

  it('answers about twenty pincodes as texts', async () => {
    const { get } = await testBackend();
    const pincodes = (await get('/data/pincodes')).json();
    expect(pincodes.length).toBeGreaterThanOrEqual(18);
    // The typeof check is needed because a regular expression converts its argument to text: the
    // number 110001 would pass the pattern alone.
    expect(pincodes.every((p: unknown) => typeof p === 'string' && /^\d{6}$/.test(p))).toBe(true);
  });
});

describe('content pages', () => {
  it.each(['about', 'faq', 'clients', 'projects', 'portfolio', 'testimonials', 'careers'])(
    'answers the %s page as HTML text',
    async (pageName) => {
      const { get } = await testBackend();
      const reply = await get('/data/page', { pageName });
      // The body is HTML but is sent as plain text, so a client has to treat it as a string to
      // render itself.
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toMatch(/^<h2>/);
    },
  );

  it('opens the careers page with its heading and keeps both FAQ forms', async () => {
    const { get } = await testBackend();
    expect((await get('/data/page', { pageName: 'careers' })).body).toMatch(/^<h2>Careers<\/h2>/);
    const faq = (await get('/data/page', { pageName: 'faq' })).body;
    expect(faq).toContain('FAQs');
    // "FAQs" contains "FAQ", so the plural is removed first. Without that step a page with only
    // the plural would pass.
    expect(faq.replace(/FAQs/g, '')).toContain('FAQ');
  });

  // An unknown page name is not an error here: the answer is 200 with no text. Unknown catalogue
  // ids, by contrast, give 404.
  it('answers an empty text for an unknown page', async () => {
    const { get } = await testBackend();
    const reply = await get('/data/page', { pageName: 'pricing' });
    expect([reply.statusCode, reply.body]).toEqual([200, '']);
  });
});

describe('images', () => {
  // Reads format and size from the bytes themselves, independent of the content type that the
  // server claims.
  const shape = async (bytes: Buffer) => {
    const { format, width, height } = await sharp(bytes).metadata();
    return { format, width, height };
  };

  it('has different banner lists and pictures for phones and wide windows', async () => {
    const { get } = await testBackend();
    const phone = (await get('/data/banners', { isMobileBanner: 'true' })).json() as string[];
    const wide = (await get('/data/banners', { isMobileBanner: 'false' })).json() as string[];
    // At least one name with a space and one with an ampersand must exist, so that the image
    // requests below also prove such names survive URL encoding. An unescaped `&` would cut the
    // name short.
    expect(phone.some((name) => name.includes(' '))).toBe(true);
    expect(phone.some((name) => name.includes('&'))).toBe(true);
    for (const bannerName of phone) {
      const phoneImage = await get('/data/banner/image', { isMobileBanner: 'true', bannerName });
      expect(phoneImage.statusCode).toBe(200);
      expect(phoneImage.headers['content-type']).toBe('image/jpeg');
      expect(await shape(phoneImage.rawPayload)).toEqual({
        format: 'jpeg',
        width: 800,
        height: 600,
      });
      // A name found in both lists must lead to two pictures, 800 by 600 for phones and 1600 by
      // 480 for wide windows, so the flag has to take part in the image lookup.
      if (wide.includes(bannerName)) {
        const wideImage = await get('/data/banner/image', { isMobileBanner: 'false', bannerName });
        expect(await shape(wideImage.rawPayload)).toEqual({
          format: 'jpeg',
          width: 1600,
          height: 480,
        });
      }
    }
  });

  it.each([
    ['/data/subcategory/image', { subCategoryId: '1' }, [800, 450]],
    ['/data/product/image', { productId: '1' }, [600, 400]],
    ['/data/banner/image', { isMobileBanner: 'true', bannerName: 'tax season' }, [800, 600]],
  ])('serves %s as a photograph of the weight a tenant uploads', async (path, keys, [w, h]) => {
    const { get } = await testBackend();
    const reply = await get(path, keys);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(await shape(reply.rawPayload)).toEqual({ format: 'jpeg', width: w, height: h });
    // Photo-like weight: a flat drawing of a few hundred bytes does not count as a real paint.
    expect(reply.rawPayload.length).toBeGreaterThan(15_000);
    expect(reply.rawPayload.length).toBeLessThan(150_000);
    // max-age=3600 lets browsers and shared caches reuse a picture for an hour before asking
    // again.
    expect(reply.headers['cache-control']).toBe('public, max-age=3600');
  });

  const CHROMIUM = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';
  it.each([
    ['a browser that takes AVIF', CHROMIUM, 'image/avif', 'heif'],
    ['one that takes WebP only', 'image/webp,*/*', 'image/webp', 'webp'],
    ['one that refuses AVIF', 'image/avif;q=0,image/webp', 'image/webp', 'webp'],
    ['an old one', 'image/png,image/*;q=0.8,*/*;q=0.5', 'image/jpeg', 'jpeg'],
    ['no Accept at all', undefined, 'image/jpeg', 'jpeg'],
  ])('answers %s in its format, at the upload size', async (_c, accept, type, format) => {
    const { app } = await testBackend();
    const url = apiUrl('/data/banner/image', { isMobileBanner: 'true', bannerName: 'tax season' });
    const reply = await app.inject({ url, headers: accept ? { accept } : {} });
    expect(reply.headers['content-type']).toBe(type);
    // One URL has several representations, so Vary has to tell caches to keep them apart by
    // Accept; otherwise an old browser could be handed a stored AVIF.
    expect(reply.headers['vary']).toMatch(/Accept/);
    expect(await shape(reply.rawPayload)).toEqual({ format, width: 800, height: 600 });
    // Sent without an Accept header, which yields the JPEG used as the baseline for size and ETag.
    const jpeg = await app.inject(url);
    if (type !== 'image/jpeg') {
      expect(reply.rawPayload.length).toBeLessThan(jpeg.rawPayload.length);
      // Each format is its own file to a cache: its own validator.
      expect(reply.headers['etag']).not.toBe(jpeg.headers['etag']);
    }
  });

  it('answers an unchanged picture with 304 by its ETag', async () => {
    const { app } = await testBackend();
    const url = apiUrl('/data/subcategory/image', { subCategoryId: '2' });
    const first = await app.inject(url);
    const etag = first.headers['etag'] as string;
    // The quotes are part of the value, and the pattern leaves no room for a `W/` prefix, so the
    // validator must be a strong one.
    expect(etag).toMatch(/^"[\w-]+"$/);
    const again = await app.inject({ url, headers: { 'if-none-match': etag } });
    // A 304 carries no body: the client keeps the copy it has.
    expect([again.statusCode, again.rawPayload.length]).toEqual([304, 0]);
    // A validator that does not match must bring the full picture again, which shows the 304 above
    // came from comparing and not from the mere presence of the header.
    const other = await app.inject({ url, headers: { 'if-none-match': '"other"' } });
    expect(other.statusCode).toBe(200);
  });

  it.each([
    ['/data/banner/image', { isMobileBanner: 'true', bannerName: 'no such banner' }],
    ['/data/subcategory/image', { subCategoryId: '999' }],
    ['/data/product/image', { productId: '999' }],
  ])('answers 404 for an unknown image at %s', async (path, keys) => {
    const { get } = await testBackend();
    expect((await get(path, keys)).statusCode).toBe(404);
  });

  it('gives every subcategory and service a picture of its own', async () => {
    const { get } = await testBackend();
    // Ids 1 and 2 are used for both kinds, so subcategory 1 and product 1 must differ too, not
    // just neighbours within one kind.
    const pictures = await Promise.all([
      get('/data/subcategory/image', { subCategoryId: '1' }),
      get('/data/subcategory/image', { subCategoryId: '2' }),
      get('/data/product/image', { productId: '1' }),
      get('/data/product/image', { productId: '2' }),
    ]);
    const etags = new Set(pictures.map((p) => p.headers['etag']));
    // The Set drops duplicates, so four distinct ETags are needed. If the header were missing, the
    // undefined values would collapse into one entry and fail as well.
    expect(etags.size).toBe(pictures.length);
  });
});
