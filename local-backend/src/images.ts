// Pictures drawn on request, so the catalogue needs no binary files and every new
// service or banner has an image at once.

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

export function subCategorySvg(sub: { name: string; colour: string }): string {
  const lines = wrap(sub.name, 22, 2);
  return svg(
    800,
    450,
    sub.name,
    `${gradient('g', sub.colour)}<rect width="800" height="450" rx="24" fill="url(#g)"/>` +
      `<rect x="300" y="70" width="200" height="150" rx="16" fill="#fff" opacity="0.9"/>` +
      `<rect x="330" y="105" width="140" height="14" rx="7" fill="${sub.colour}"/>` +
      `<rect x="330" y="135" width="100" height="14" rx="7" fill="${sub.colour}" opacity="0.6"/>` +
      `<rect x="330" y="165" width="120" height="14" rx="7" fill="${sub.colour}" opacity="0.4"/>` +
      textLines(lines, 400, 300, 48, 'fill="#fff" font-weight="700" text-anchor="middle"'),
  );
}

export function serviceSvg(service: {
  name: string;
  colour: string;
  priceSelling: string;
  cost: number;
}): string {
  const price = service.cost > 0 ? `₹${service.priceSelling}` : 'Free';
  return svg(
    600,
    400,
    service.name,
    `<rect width="600" height="400" fill="${lighten(service.colour, 0.85)}"/>` +
      `<rect width="600" height="12" fill="${service.colour}"/>` +
      `<circle cx="90" cy="100" r="46" fill="${service.colour}"/>` +
      `<path d="M70 100 l14 14 l28 -30" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
      textLines(wrap(service.name, 24, 3), 50, 210, 36, `fill="#202124" font-weight="700"`) +
      `<text x="550" y="360" font-size="40" fill="${service.colour}" font-weight="700" text-anchor="end">${escapeXml(price)}</text>`,
  );
}
