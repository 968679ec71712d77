import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { asPicture, type Picture } from './picture-formats';

// The catalogue's pictures, made once when the catalogue is seeded and kept in the database as
// a tenant's uploads are: photographs (JPEG), at the sizes a tenant uploads. A banner carries
// its words in the picture, as a tenant's designed banners do; the cards' pictures have none
// (the card around a picture already shows its name and price). Each is a scene drawn as
// SVG, then softened and given film grain, so it weighs and decodes like a photo: a flat
// drawing of a few hundred bytes would not count as a real paint in the browser's load figures.

export type { Picture };

/** Wide banner 10:3, phone banner 4:3, subcategory card 16:9, service card 3:2. */
export const PICTURE_SIZES = {
  wideBanner: [1600, 480],
  phoneBanner: [800, 600],
  subCategory: [800, 450],
  service: [600, 400],
} as const;

/** A small deterministic random source, so the same row always gets the same picture. */
function randomFrom(key: string): () => number {
  let state = createHash('sha1').update(key).digest().readUInt32LE(0);
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Moves a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
export function shade(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const target = amount >= 0 ? 255 : 0;
  const part = Math.abs(amount);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (target - c) * part)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Darker corners, as a lens gives them. */
const vignette = (w: number, h: number) =>
  `<defs><radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">` +
  `<stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.45"/>` +
  `</radialGradient></defs><rect width="${w}" height="${h}" fill="url(#vignette)"/>`;

/** A ridge line across the picture: a smooth curve through random heights around `y`. */
function ridge(random: () => number, w: number, h: number, y: number, rough: number): string {
  const steps = 6;
  let d = `M0 ${h} L0 ${(y + (random() - 0.5) * rough).toFixed(1)}`;
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps;
    const cx = x - w / steps / 2;
    const cy = y + (random() - 0.5) * rough * 2;
    d += ` Q${cx.toFixed(1)} ${cy.toFixed(1)} ${x.toFixed(1)} ${(y + (random() - 0.5) * rough).toFixed(1)}`;
  }
  return `${d} L${w} ${h} Z`;
}

const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Words broken into lines of at most `max` characters (a word longer than that stands alone). */
export function lines(text: string, max: number): string[] {
  const out: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = out.length - 1;
    if (last >= 0 && out[last].length + 1 + word.length <= max) out[last] += ` ${word}`;
    else out.push(word);
  }
  return out;
}

/**
 * The banner's headline and tagline, white on a dark wash at the left, as a designer sets them:
 * big on a phone (the picture is shown about 400 px wide), the tagline below the headline.
 */
function bannerWords(headline: string, tagline: string, w: number, h: number, isMobile: boolean) {
  const big = isMobile ? 68 : 64;
  const small = isMobile ? 34 : 30;
  const heads = lines(headline, isMobile ? 16 : 24);
  const tags = lines(tagline, isMobile ? 30 : 44);
  const x = isMobile ? 44 : 80;
  let y = isMobile ? 110 : 150;
  const text: string[] = [];
  for (const line of heads) {
    text.push(
      `<text x="${x}" y="${y}" font-size="${big}" font-weight="700">${xmlText(line)}</text>`,
    );
    y += big * 1.12;
  }
  y += small * 0.4;
  for (const line of tags) {
    text.push(`<text x="${x}" y="${y}" font-size="${small}">${xmlText(line)}</text>`);
    y += small * 1.3;
  }
  return (
    `<defs><linearGradient id="wash" x1="0" y1="0" x2="1" y2="${isMobile ? 1 : 0}">` +
    `<stop offset="0" stop-color="#000" stop-opacity="0.62"/><stop offset="${isMobile ? 0.75 : 0.6}" stop-color="#000" stop-opacity="0"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#wash)"/>` +
    `<g font-family="DejaVu Sans, Arial, sans-serif" fill="#fff">${text.join('')}</g>`
  );
}

/**
 * A landscape at the golden hour, tinted with the banner's colour (sky, sun, hills, trees), with
 * the banner's words on it.
 */
export function bannerScene(
  banner: { name: string; colour: string; headline: string; tagline: string },
  isMobile: boolean,
): string {
  const [w, h] = isMobile ? PICTURE_SIZES.phoneBanner : PICTURE_SIZES.wideBanner;
  const random = randomFrom(`banner:${banner.name}:${isMobile}`);
  const c = banner.colour;
  const sunX = w * (0.2 + random() * 0.6);
  const sunY = h * (0.25 + random() * 0.15);
  const hills = [0.5, 0.6, 0.72, 0.85]
    .map((level, i) => {
      const fill = shade(c, 0.45 - i * 0.35);
      return `<path d="${ridge(random, w, h, h * level, h * (0.12 - i * 0.02))}" fill="${fill}" opacity="${0.75 + i * 0.08}"/>`;
    })
    .join('');
  const trees = Array.from({ length: isMobile ? 7 : 14 }, () => {
    const x = random() * w;
    const size = h * (0.06 + random() * 0.08);
    const base = h * (0.88 + random() * 0.1);
    const ink = shade(c, -0.75);
    return (
      `<rect x="${(x - size * 0.06).toFixed(1)}" y="${(base - size).toFixed(1)}" width="${(size * 0.12).toFixed(1)}" height="${size.toFixed(1)}" fill="${ink}"/>` +
      `<ellipse cx="${x.toFixed(1)}" cy="${(base - size * 1.1).toFixed(1)}" rx="${(size * 0.45).toFixed(1)}" ry="${(size * 0.7).toFixed(1)}" fill="${ink}"/>`
    );
  }).join('');
  const clouds = Array.from({ length: 5 }, () => {
    const x = random() * w;
    const y = h * (0.08 + random() * 0.25);
    return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${(w * (0.08 + random() * 0.1)).toFixed(1)}" ry="${(h * 0.03).toFixed(1)}" fill="#fff" opacity="${(0.25 + random() * 0.3).toFixed(2)}"/>`;
  }).join('');
  const haze = (h * 0.015).toFixed(1);
  return svg(
    w,
    h,
    `<defs>` +
      `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${shade(c, 0.35)}"/><stop offset="0.55" stop-color="${shade('#ffb36b', 0.25)}"/><stop offset="1" stop-color="#ffd9a0"/></linearGradient>` +
      `<radialGradient id="sun"><stop offset="0" stop-color="#fffbe8"/><stop offset="0.25" stop-color="#ffe7a8" stop-opacity="0.9"/><stop offset="1" stop-color="#ffcf7a" stop-opacity="0"/></radialGradient>` +
      `<filter id="haze" x="-20%" y="-50%" width="140%" height="200%"><feGaussianBlur stdDeviation="${haze}"/></filter>` +
      `</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(h * 0.45).toFixed(1)}" fill="url(#sun)"/>` +
      `<g filter="url(#haze)">${clouds}</g>` +
      hills +
      trees +
      vignette(w, h) +
      bannerWords(banner.headline, banner.tagline, w, h, isMobile),
  );
}

/**
 * Objects on a desk, drawn in a 200×200 box, white like paper, keyed by the subcategory's
 * query string; anything else is a briefcase.
 */
const objects: Record<string, (ink: string) => string> = {
  // a return form with a tick
  'income-tax-filing': (ink) =>
    `<rect x="45" y="20" width="110" height="150" rx="6" fill="#fbfbf8"/>` +
    `<rect x="65" y="45" width="70" height="8" rx="4" fill="${ink}" opacity="0.45"/>` +
    `<rect x="65" y="67" width="50" height="8" rx="4" fill="${ink}" opacity="0.3"/>` +
    `<rect x="65" y="89" width="60" height="8" rx="4" fill="${ink}" opacity="0.3"/>` +
    `<circle cx="145" cy="150" r="30" fill="${ink}"/>` +
    `<path d="M131 150 l9 9 l19 -20" stroke="#fff" stroke-width="7" fill="none" stroke-linecap="round"/>`,
  // a receipt with a torn edge
  'gst-services': (ink) =>
    `<path d="M50 20 h100 v160 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 z" fill="#fbfbf8"/>` +
    `<rect x="68" y="45" width="64" height="9" rx="4" fill="${ink}" opacity="0.45"/>` +
    `<rect x="68" y="70" width="44" height="7" rx="3" fill="${ink}" opacity="0.3"/>` +
    `<rect x="68" y="90" width="54" height="7" rx="3" fill="${ink}" opacity="0.3"/>` +
    `<rect x="68" y="125" width="64" height="13" rx="4" fill="${ink}" opacity="0.6"/>`,
  // an office block model
  'company-incorporation': (ink) =>
    `<rect x="40" y="40" width="80" height="140" rx="4" fill="#fbfbf8"/>` +
    `<rect x="120" y="80" width="50" height="100" rx="4" fill="#e9e9e4"/>` +
    [60, 90]
      .flatMap((x) =>
        [60, 90, 120].map(
          (y) =>
            `<rect x="${x}" y="${y}" width="18" height="18" rx="2" fill="${ink}" opacity="0.4"/>`,
        ),
      )
      .join('') +
    `<rect x="68" y="150" width="24" height="30" fill="${ink}" opacity="0.65"/>`,
  // a rosette seal
  'trademark-registration': (ink) =>
    `<path d="M75 120 l-20 60 l25 -12 l15 22 l10 -55 z M125 120 l20 60 l-25 -12 l-15 22 l-10 -55 z" fill="${ink}" opacity="0.8"/>` +
    `<circle cx="100" cy="85" r="62" fill="#f4d27a"/>` +
    `<circle cx="100" cy="85" r="44" fill="none" stroke="#b8902c" stroke-width="6"/>` +
    `<path d="M100 58 l8 17 l19 2 l-14 13 l4 19 l-17 -10 l-17 10 l4 -19 l-14 -13 l19 -2 z" fill="#b8902c"/>`,
  // two identity cards
  'payroll-pf-esi': (ink) =>
    `<rect x="20" y="50" width="110" height="75" rx="8" fill="#fbfbf8" transform="rotate(-8 75 88)"/>` +
    `<rect x="70" y="90" width="110" height="75" rx="8" fill="#f1f1ec"/>` +
    `<circle cx="100" cy="122" r="16" fill="${ink}" opacity="0.55"/>` +
    `<rect x="126" y="110" width="42" height="7" rx="3" fill="${ink}" opacity="0.35"/>` +
    `<rect x="126" y="126" width="30" height="7" rx="3" fill="${ink}" opacity="0.35"/>`,
  // a ledger with a bar chart
  'accounting-bookkeeping': (ink) =>
    `<rect x="30" y="25" width="140" height="150" rx="8" fill="#fbfbf8"/>` +
    `<rect x="55" y="110" width="22" height="45" rx="3" fill="${ink}" opacity="0.5"/>` +
    `<rect x="89" y="80" width="22" height="75" rx="3" fill="${ink}" opacity="0.65"/>` +
    `<rect x="123" y="50" width="22" height="105" rx="3" fill="${ink}" opacity="0.8"/>`,
  // scales
  'legal-retainers': () =>
    `<rect x="96" y="30" width="8" height="130" fill="#d9b65c"/>` +
    `<rect x="60" y="160" width="80" height="14" rx="6" fill="#d9b65c"/>` +
    `<rect x="35" y="45" width="130" height="8" rx="4" fill="#d9b65c"/>` +
    `<path d="M22 115 a28 18 0 0 0 56 0 z M122 115 a28 18 0 0 0 56 0 z" fill="#d9b65c"/>`,
};

const briefcase = (ink: string) =>
  `<rect x="30" y="60" width="140" height="110" rx="12" fill="${shade(ink, -0.45)}"/>` +
  `<path d="M75 60 v-18 a8 8 0 0 1 8 -8 h34 a8 8 0 0 1 8 8 v18" stroke="${shade(ink, -0.45)}" stroke-width="10" fill="none"/>` +
  `<rect x="90" y="95" width="20" height="22" rx="4" fill="#d9b65c"/>`;

/** An object of the subcategory with its soft shadow, centred on (cx, cy). */
function object(kind: string, ink: string, cx: number, cy: number, scale: number, turn: number) {
  const draw = objects[kind] ?? briefcase;
  const at = (dx: number, dy: number) =>
    `translate(${(cx - 100 * scale + dx).toFixed(1)} ${(cy - 100 * scale + dy).toFixed(1)}) scale(${scale}) rotate(${turn.toFixed(1)} 100 100)`;
  return (
    `<g transform="${at(14 * scale, 18 * scale)}" filter="url(#shadow)" opacity="0.5">` +
    draw('#000').replace(/fill="[^"]*"/g, 'fill="#000"') +
    `</g><g transform="${at(0, 0)}">${draw(ink)}</g>`
  );
}

/**
 * A desk in soft daylight, the subcategory's object on it and a few things around it (a cup,
 * a pen, a plant), placed by `key` so that every picture of a subcategory differs.
 */
function deskScene(
  key: string,
  kind: string,
  colour: string,
  [w, h]: readonly [number, number],
  objectScale: number,
): string {
  const random = randomFrom(key);
  const wood = shade('#b07a4a', (random() - 0.5) * 0.3);
  const grain = Array.from({ length: 40 }, () => {
    const y = random() * h;
    return `<path d="M0 ${y.toFixed(1)} Q${(w / 2).toFixed(1)} ${(y + (random() - 0.5) * 40).toFixed(1)} ${w} ${(y + (random() - 0.5) * 30).toFixed(1)}" stroke="${shade(wood, (random() - 0.5) * 0.5)}" stroke-width="${(1 + random() * 4).toFixed(1)}" fill="none" opacity="0.5"/>`;
  }).join('');
  const cupX = w * (0.78 + random() * 0.12);
  const cupY = h * (0.15 + random() * 0.2);
  const penX = w * (0.1 + random() * 0.15);
  const penTurn = -30 + random() * 60;
  const leaves = Array.from({ length: 7 }, (_, i) => {
    const turn = -70 + i * 22 + random() * 10;
    return `<ellipse cx="0" cy="-40" rx="14" ry="40" fill="${shade('#3c8d40', (random() - 0.5) * 0.4)}" transform="rotate(${turn.toFixed(1)})"/>`;
  }).join('');
  const plantX = w * (0.06 + random() * 0.1);
  const plantY = h * (0.12 + random() * 0.15);
  return svg(
    w,
    h,
    `<defs>` +
      `<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="8"/></filter>` +
      `<filter id="soft" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="5"/></filter>` +
      `<radialGradient id="light" cx="${(0.3 + random() * 0.4).toFixed(2)}" cy="0.2" r="0.9"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
      `</defs>` +
      `<rect width="${w}" height="${h}" fill="${wood}"/>` +
      grain +
      `<rect width="${w}" height="${h}" fill="${colour}" opacity="0.28"/>` +
      `<rect width="${w}" height="${h}" fill="url(#light)"/>` +
      // out of focus, as the depth of field of a close-up leaves them
      `<g filter="url(#soft)">` +
      `<ellipse cx="${(cupX + 10).toFixed(1)}" cy="${(cupY + 14).toFixed(1)}" rx="${(h * 0.16).toFixed(1)}" ry="${(h * 0.15).toFixed(1)}" fill="#000" opacity="0.3"/>` +
      `<circle cx="${cupX.toFixed(1)}" cy="${cupY.toFixed(1)}" r="${(h * 0.15).toFixed(1)}" fill="#f5f5f0"/>` +
      `<circle cx="${cupX.toFixed(1)}" cy="${cupY.toFixed(1)}" r="${(h * 0.11).toFixed(1)}" fill="#4a2c17"/>` +
      `<g transform="translate(${plantX.toFixed(1)} ${plantY.toFixed(1)})">${leaves}<circle r="22" fill="#7a5a3a"/></g>` +
      `<rect x="${penX.toFixed(1)}" y="${(h * 0.7).toFixed(1)}" width="${(h * 0.5).toFixed(1)}" height="10" rx="5" fill="${shade(colour, -0.5)}" transform="rotate(${penTurn.toFixed(1)} ${penX.toFixed(1)} ${(h * 0.7).toFixed(1)})"/>` +
      `</g>` +
      object(
        kind,
        colour,
        w * (0.45 + random() * 0.1),
        h * (0.5 + random() * 0.06),
        (h / 200) * objectScale,
        (random() - 0.5) * 16,
      ) +
      vignette(w, h),
  );
}

export function subCategoryScene(sub: { id: number; colour: string; query_string: string }) {
  return deskScene(
    `subcategory:${sub.id}:${sub.query_string}`,
    sub.query_string,
    sub.colour,
    PICTURE_SIZES.subCategory,
    0.72,
  );
}

export function serviceScene(service: {
  id: number;
  colour: string;
  subCategory: { queryString: string };
}) {
  return deskScene(
    `service:${service.id}`,
    service.subCategory.queryString,
    service.colour,
    PICTURE_SIZES.service,
    0.62,
  );
}

// One process draws a scene once: the stand-in's tests and resets seed the same catalogue again
// and again, and the encoder costs tens of milliseconds per picture.
const made = new Map<string, Promise<Picture>>();

// Across processes the drawn pictures are kept on disk (beside the local data, git-ignored): every
// browser-test worker and every route-test file starts its own stand-in, and drawing the whole
// catalogue in each of them at once made start-up take seconds on a loaded machine.
const drawnDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'pictures');

/** The scene as a photograph: softened a little, film grain over it, as JPEG. */
export function photograph(scene: string): Promise<Picture> {
  let picture = made.get(scene);
  if (!picture) {
    picture = kept(scene);
    made.set(scene, picture);
    picture.catch(() => made.delete(scene));
  }
  return picture;
}

async function kept(scene: string): Promise<Picture> {
  const file = join(drawnDir, `${createHash('sha256').update(scene).digest('hex')}.jpg`);
  const stored = await readFile(file).catch(() => undefined);
  if (stored) return asPicture(stored);
  const picture = await develop(scene);
  // Written under a name of its own, then renamed: a reader in another process never sees half a file.
  const partial = `${file}.${process.pid}.part`;
  try {
    await mkdir(drawnDir, { recursive: true });
    await writeFile(partial, picture.bytes);
    await rename(partial, file);
  } catch {
    // A read-only checkout only draws again next time.
  }
  return picture;
}

async function develop(scene: string): Promise<Picture> {
  const { width = 0, height = 0 } = await sharp(Buffer.from(scene)).metadata();
  const noise = (w: number, h: number, sigma: number) =>
    sharp({
      create: {
        width: w,
        height: h,
        channels: 3,
        background: { r: 128, g: 128, b: 128 },
        noise: { type: 'gaussian', mean: 128, sigma },
      },
    });
  // Uneven light and surface at a large scale, then fine grain, as a camera records them.
  const mottle = await noise(Math.ceil(width / 24), Math.ceil(height / 24), 22)
    .greyscale()
    .resize(width, height, { kernel: 'cubic' })
    .blur(8)
    .png()
    .toBuffer();
  const grain = await noise(width, height, 20).greyscale().png().toBuffer();
  const bytes = await sharp(Buffer.from(scene))
    .blur(0.8)
    .composite([
      { input: mottle, blend: 'soft-light' },
      { input: grain, blend: 'soft-light' },
    ])
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
  return asPicture(bytes);
}
