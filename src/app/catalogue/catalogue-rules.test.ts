/*
 * Tables of cases for the home screen's pure rules: banner texts, price lines, web addresses, what
 * is visible and how many cards to draw at once. Nothing is faked or rendered; each row goes
 * straight into a function and its return value is compared.
 */
import { Service } from '../backend/records';
import {
  HomeState,
  bannerText,
  drawnAtOnce,
  homeView,
  priceLine,
  webPageUrl,
} from './catalogue-rules';

describe('bannerText', () => {
  // Only words of two to four consonants become capitals: in 'hr_and_tds_2024.JPG' that is hr and
  // tds, while "and" has a vowel and 2024 has no letters. The extension is matched in either case.
  it.each([
    ['gst-made-easy', 'GST made easy'],
    ['tax season', 'Tax season'],
    ['brand & trademark', 'Brand & trademark'],
    ['hr_and_tds_2024.JPG', 'HR and TDS 2024'],
    ['  Start   your company ', 'Start your company'],
    ['', ''],
  ])('%j reads %j', (name, text) => {
    expect(bannerText(name)).toBe(text);
  });
});

describe('priceLine', () => {
  // Supplies the `id` the type requires, so a row names only the price fields it is about.
  const service = (s: Partial<Service>): Service => ({ id: 1, ...s });
  // The numbers decide the shape of the line and the texts are only shown. A cost of 1499 against
  // an offer of 999 differs, so both prices appear; the text '1499' against the number 1499 is
  // equal once converted, so one price does. A missing cost counts as 0 and gives null, whatever
  // `priceSelling` says.
  it.each<[string, Partial<Service>, ReturnType<typeof priceLine>]>([
    [
      'an offer: list price struck, then the selling price',
      { cost: 1499, offerCost: 999, formattedCost: '1,499', priceSelling: '999' },
      { listPrice: '1,499', price: '999' },
    ],
    [
      'no offer: one price',
      { cost: 2499, offerCost: 2499, formattedCost: '2,499', priceSelling: '2,499' },
      { price: '2,499' },
    ],
    ['free', { cost: 0, offerCost: 0, formattedCost: '0', priceSelling: '0' }, null],
    ['no cost at all', { priceSelling: '10' }, null],
    ['a negative cost', { cost: -5, offerCost: -5, priceSelling: '-5' }, null],
    [
      'numbers sent as text compare as numbers',
      { cost: '1499' as unknown as number, offerCost: 1499, priceSelling: '1,499' },
      { price: '1,499' },
    ],
    [
      'an offer without its texts shows no "undefined"',
      { cost: 100, offerCost: 50 },
      { listPrice: '', price: '' },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(priceLine(service(fields))).toEqual(expected);
  });
});

describe('webPageUrl', () => {
  // An unencoded & in the value would start a second query pair and cut the search short.
  it('encodes the query string and keeps the page word', () => {
    expect(webPageUrl('https://t.in', 'services', 'gst & co')).toBe(
      'https://t.in/services?qs=gst%20%26%20co',
    );
    expect(webPageUrl('https://t.in', 'service', undefined)).toBe('https://t.in/service?qs=');
  });
});

describe('homeView', () => {
  // A wide browser window with everything available; each row below changes only the fields its
  // case is about.
  const base: HomeState = {
    os: 'web',
    isMobile: false,
    enabled: true,
    pincodeCheck: false,
    userPincode: '',
    googlePlayUrl: 'https://play.test/app',
    bannerCount: 2,
    subCategoryCount: 3,
  };
  type Row = [string, Partial<HomeState>, Partial<ReturnType<typeof homeView>>];
  it.each<Row>([
    [
      'wide web',
      {},
      { screen: true, carousel: true, cards: true, appDownload: false, linkButton: true },
    ],
    ['narrow web with a Play address', { isMobile: true }, { appDownload: true, linkButton: true }],
    [
      'narrow web without a Play address',
      { isMobile: true, googlePlayUrl: '' },
      { appDownload: false },
    ],
    [
      'android phone',
      { os: 'android', isMobile: true },
      { appDownload: false, shareButton: true, linkButton: false },
    ],
    ['ios tablet', { os: 'ios' }, { shareButton: true, linkButton: false }],
    [
      'platform not ready: neither Share nor Link, download line still possible',
      { os: '', isMobile: true },
      { shareButton: false, linkButton: false, appDownload: true },
    ],
    ['tenant switched off', { enabled: false }, { screen: false }],
    ['no banners: no carousel', { bannerCount: 0 }, { carousel: false, cards: true }],
    ['no subcategories: no cards', { subCategoryCount: 0 }, { cards: false }],
    [
      'pincode asked and none chosen: the gate instead of the catalogue',
      { pincodeCheck: true, isMobile: true },
      { catalogue: false, pincodeGate: true, carousel: false, cards: false, appDownload: false },
    ],
    [
      'pincode asked and chosen',
      { pincodeCheck: true, userPincode: '560001' },
      { catalogue: true, pincodeGate: false, cards: true },
    ],
  ])('%s', (_name, state, expected) => {
    // `toMatchObject` checks just the fields a row names, so a flag left out of a row is not
    // covered by it.
    expect(homeView({ ...base, ...state })).toMatchObject(expected);
  });
});

describe('drawnAtOnce', () => {
  const [a, b, c, d, e] = [1, 2, 3, 4, 5].map((id): Service => ({ id, name: `S${id}` }));
  // Letters are records already drawn; a copy with the same id is a new record (a new card).
  const bAgain: Service = { ...b };
  // Columns are the records drawn, the new results, `fresh` and the expected count. For b and d
  // drawn with a limit of 2, a and c are the two new cards, b and d pass free, and e would be the
  // third, so the count stops at 4. Counting ends at the first new card over the limit: with only
  // e drawn, c stops it at 2 and e is never looked at.
  it.each<[string, Service[], Service[], number, number]>([
    ['nothing drawn: the first `fresh` ones', [], [a, b, c, d], 2, 2],
    ['fewer results than `fresh`: all', [], [a], 2, 1],
    ['no results', [a, b], [], 2, 0],
    ['drawn ones are free: counts on past them', [a, b], [a, b, c, d, e], 2, 4],
    ['a drawn one after the limit is not reached', [e], [a, b, c, e], 2, 2],
    ['kept ones between new ones', [b, d], [a, b, c, d, e], 2, 4],
    ['a changed record of a drawn service counts as new', [b], [bAgain, c, d], 2, 2],
    ['every one drawn: all', [a, b, c], [c, a, b], 1, 3],
  ])('%s', (_n, drawn, next, fresh, count) => {
    expect(drawnAtOnce(drawn, next, fresh)).toBe(count);
  });
});
