import { SCREEN_ROWS, ScreenName } from './screen-table';

/** The parameters a screen is opened with; those it declares as inputs it receives. */
export type NavParams = Record<string, unknown>;

/** Where the app is served; every segment hangs below it. */
export const BASE_PATH = '/';

export interface DeepLink {
  screen: ScreenName;
  params: NavParams;
}

/** Screen ↔ address segment, read from the screen table. */
export const DEEP_LINKS: readonly { screen: ScreenName; segment: string }[] = SCREEN_ROWS.map(
  (row) => ({ screen: row.name, segment: row.segment }),
);

// Subcategory ids are whole numbers; anything else in the address names no screen.
const ID = /^\d{1,15}$/;

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

/**
 * The screen an address path names, with its parameters; undefined for any
 * other path (the caller then opens the home screen). Segments match exactly.
 */
export function parseDeepLink(path: string): DeepLink | undefined {
  if (!path.startsWith(BASE_PATH)) return undefined;
  const parts = path.slice(BASE_PATH.length).replace(/\/+$/, '').split('/');
  for (const link of DEEP_LINKS) {
    const pattern = link.segment.split('/');
    if (pattern.length !== parts.length) continue;
    const params: NavParams = {};
    const matches = pattern.every((want, i) => {
      if (!want.startsWith(':')) return want === parts[i];
      const value = decode(parts[i]);
      if (value === undefined || !ID.test(value)) return false;
      params[want.slice(1)] = Number(value);
      return true;
    });
    if (matches) return { screen: link.screen, params };
  }
  return undefined;
}

/** The address path of a screen, its `:key` parts filled from `params`. */
export function formatDeepLink(screen: ScreenName, params: NavParams = {}): string {
  const link = DEEP_LINKS.find((l) => l.screen === screen);
  if (!link) return BASE_PATH;
  const segment = link.segment
    .split('/')
    .map((part) =>
      part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part,
    )
    .join('/');
  return BASE_PATH + segment;
}
