// Pictures drawn on request, so the catalogue needs no binary files and every new
// service or banner has an image at once. Subcategory and service pictures carry
// no text: the card around them already shows the name and the price. Each
// subcategory has its own emblem; each service varies the pattern behind it.

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Splits a title into at most `maxLines` lines of about `width` characters. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1]}…`;
  }
  return lines;
}

/** A lighter tone of a #rrggbb colour, for gradients. */
function lighten(hex: string, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (255 - c) * amount)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

function textLines(lines: string[], x: number, y: number, size: number, attrs = ''): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * size * 1.25}" font-size="${size}" ${attrs}>${escapeXml(line)}</text>`,
    )
    .join('');
}

function svg(width: number, height: number, label: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" role="img" aria-label="${escapeXml(label)}">` +
    `<g font-family="Helvetica, Arial, sans-serif">${body}</g></svg>`
  );
}

function gradient(id: string, colour: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${lighten(colour, 0.45)}"/></linearGradient></defs>`;
}

/** Wide banners put the text left of a large emblem; phone banners stack them. */
export function bannerSvg(
  banner: { headline: string; tagline: string; colour: string },
  isMobile: boolean,
): string {
  const [w, h] = isMobile ? [800, 600] : [1600, 480];
  const emblem = isMobile
    ? `<circle cx="400" cy="170" r="110" fill="#fff" opacity="0.2"/><circle cx="400" cy="170" r="70" fill="#fff" opacity="0.35"/>`
    : `<circle cx="1300" cy="240" r="190" fill="#fff" opacity="0.18"/><circle cx="1300" cy="240" r="120" fill="#fff" opacity="0.3"/>`;
  const headline = isMobile
    ? textLines(
        wrap(banner.headline, 18, 2),
        400,
        360,
        56,
        'fill="#fff" font-weight="700" text-anchor="middle"',
      )
    : textLines(wrap(banner.headline, 26, 2), 110, 200, 84, 'fill="#fff" font-weight="700"');
  const tagline = isMobile
    ? textLines(
        wrap(banner.tagline, 30, 2),
        400,
        500,
        30,
        'fill="#fff" text-anchor="middle" opacity="0.9"',
      )
    : textLines([banner.tagline], 110, 340, 40, 'fill="#fff" opacity="0.9"');
  return svg(
    w,
    h,
    banner.headline,
    `${gradient('g', banner.colour)}<rect width="${w}" height="${h}" fill="url(#g)"/>${emblem}${headline}${tagline}`,
  );
}

/**
 * Emblems drawn in a 200×200 box, white on the subcategory's colour, keyed by
 * the subcategory's query string; anything else gets the briefcase.
 */
const emblems: Record<string, (ink: string) => string> = {
  // a return form with a tick
  'income-tax-filing': (ink) =>
    `<rect x="45" y="20" width="110" height="150" rx="10" fill="#fff"/>` +
    `<rect x="65" y="45" width="70" height="10" rx="5" fill="${ink}" opacity="0.5"/>` +
    `<rect x="65" y="67" width="50" height="10" rx="5" fill="${ink}" opacity="0.35"/>` +
    `<rect x="65" y="89" width="60" height="10" rx="5" fill="${ink}" opacity="0.35"/>` +
    `<circle cx="145" cy="150" r="34" fill="${ink}" stroke="#fff" stroke-width="6"/>` +
    `<path d="M130 150 l10 10 l20 -22" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a receipt with a torn edge
  'gst-services': (ink) =>
    `<path d="M50 20 h100 v160 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 l-12.5 -12 l-12.5 12 z" fill="#fff"/>` +
    `<rect x="68" y="45" width="64" height="10" rx="5" fill="${ink}" opacity="0.5"/>` +
    `<rect x="68" y="70" width="44" height="8" rx="4" fill="${ink}" opacity="0.35"/>` +
    `<rect x="68" y="90" width="54" height="8" rx="4" fill="${ink}" opacity="0.35"/>` +
    `<rect x="68" y="125" width="64" height="14" rx="4" fill="${ink}" opacity="0.7"/>`,
  // an office block
  'company-incorporation': (ink) =>
    `<rect x="40" y="40" width="80" height="140" rx="6" fill="#fff"/>` +
    `<rect x="120" y="80" width="50" height="100" rx="6" fill="#fff" opacity="0.8"/>` +
    [60, 90]
      .flatMap((x) =>
        [60, 90, 120].map(
          (y) =>
            `<rect x="${x}" y="${y}" width="18" height="18" rx="3" fill="${ink}" opacity="0.45"/>`,
        ),
      )
      .join('') +
    `<rect x="68" y="150" width="24" height="30" fill="${ink}" opacity="0.7"/>` +
    `<rect x="135" y="100" width="20" height="14" rx="3" fill="${ink}" opacity="0.4"/>` +
    `<rect x="135" y="130" width="20" height="14" rx="3" fill="${ink}" opacity="0.4"/>`,
  // a rosette seal
  'trademark-registration': (ink) =>
    `<path d="M75 120 l-20 60 l25 -12 l15 22 l10 -55 z M125 120 l20 60 l-25 -12 l-15 22 l-10 -55 z" fill="#fff" opacity="0.8"/>` +
    `<circle cx="100" cy="85" r="62" fill="#fff"/>` +
    `<circle cx="100" cy="85" r="44" fill="none" stroke="${ink}" stroke-width="6" opacity="0.6"/>` +
    `<path d="M100 58 l8 17 l19 2 l-14 13 l4 19 l-17 -10 l-17 10 l4 -19 l-14 -13 l19 -2 z" fill="${ink}" opacity="0.75"/>`,
  // two people
  'payroll-pf-esi': (ink) =>
    `<circle cx="75" cy="70" r="28" fill="#fff"/>` +
    `<path d="M25 170 a50 50 0 0 1 100 0 z" fill="#fff"/>` +
    `<circle cx="135" cy="80" r="24" fill="#fff" opacity="0.8"/>` +
    `<path d="M95 170 a42 42 0 0 1 84 0 z" fill="#fff" opacity="0.8"/>` +
    `<rect x="60" y="130" width="30" height="8" rx="4" fill="${ink}" opacity="0.45"/>`,
  // a ledger with a bar chart
  'accounting-bookkeeping': (ink) =>
    `<rect x="30" y="25" width="140" height="150" rx="12" fill="#fff"/>` +
    `<rect x="55" y="110" width="22" height="45" rx="4" fill="${ink}" opacity="0.5"/>` +
    `<rect x="89" y="80" width="22" height="75" rx="4" fill="${ink}" opacity="0.65"/>` +
    `<rect x="123" y="50" width="22" height="105" rx="4" fill="${ink}" opacity="0.8"/>` +
    `<path d="M55 75 L90 55 L120 62 L150 35" stroke="${ink}" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.5"/>`,
  // scales
  'legal-retainers': () =>
    `<rect x="96" y="30" width="8" height="130" fill="#fff"/>` +
    `<rect x="60" y="160" width="80" height="14" rx="6" fill="#fff"/>` +
    `<rect x="35" y="45" width="130" height="8" rx="4" fill="#fff"/>` +
    `<path d="M50 53 L25 115 h50 z M150 53 L125 115 h50 z" fill="none" stroke="#fff" stroke-width="4"/>` +
    `<path d="M22 115 a28 18 0 0 0 56 0 z M122 115 a28 18 0 0 0 56 0 z" fill="#fff"/>`,
};

const briefcase = (ink: string) =>
  `<rect x="30" y="60" width="140" height="110" rx="14" fill="#fff"/>` +
  `<path d="M75 60 v-18 a8 8 0 0 1 8 -8 h34 a8 8 0 0 1 8 8 v18" stroke="#fff" stroke-width="10" fill="none"/>` +
  `<rect x="30" y="100" width="140" height="10" fill="${ink}" opacity="0.35"/>` +
  `<rect x="90" y="95" width="20" height="22" rx="4" fill="${ink}" opacity="0.7"/>`;

function emblem(kind: string, ink: string, cx: number, cy: number, scale: number): string {
  const draw = emblems[kind] ?? briefcase;
  const x = cx - 100 * scale;
  const y = cy - 100 * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${draw(ink)}</g>`;
}

/**
 * A background pattern that differs by `seed`: rings, dots or stripes, each at
 * its own offset, so the services of one subcategory tell apart at a glance.
 */
function pattern(seed: number, width: number, height: number): string {
  const kind = seed % 3;
  const shift = (seed * 37) % 60;
  const parts: string[] = [];
  if (kind === 0) {
    for (let i = 0; i < 4; i++) {
      const r = 70 + i * 60 + shift;
      parts.push(
        `<circle cx="${width - 40}" cy="${40 + shift}" r="${r}" fill="none" stroke="#fff" stroke-width="14" opacity="0.12"/>`,
      );
    }
  } else if (kind === 1) {
    for (let x = 20 + (shift % 40); x < width; x += 48) {
      for (let y = 20 + (shift % 30); y < height; y += 48) {
        parts.push(`<circle cx="${x}" cy="${y}" r="6" fill="#fff" opacity="0.16"/>`);
      }
    }
  } else {
    for (let x = -height + shift; x < width; x += 60) {
      parts.push(
        `<path d="M${x} ${height} L${x + height} 0" stroke="#fff" stroke-width="18" opacity="0.1"/>`,
      );
    }
  }
  return parts.join('');
}

export function subCategorySvg(sub: {
  name: string;
  colour: string;
  query_string: string;
}): string {
  const [w, h] = [800, 450];
  return svg(
    w,
    h,
    sub.name,
    `${gradient('g', sub.colour)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="150" fill="#fff" opacity="0.14"/>` +
      emblem(sub.query_string, sub.colour, w / 2, h / 2, 1.2),
  );
}

export function serviceSvg(service: {
  id: number;
  name: string;
  colour: string;
  subCategory: { queryString: string };
}): string {
  const [w, h] = [600, 400];
  // A slightly different tone per service keeps neighbours apart.
  const tone = lighten(service.colour, (service.id % 4) * 0.08);
  return svg(
    w,
    h,
    service.name,
    `${gradient('g', tone)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      pattern(service.id, w, h) +
      emblem(service.subCategory.queryString, tone, w / 2, h / 2, 0.9),
  );
}
