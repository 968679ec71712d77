// The version rules of the update check, loaded only in the phone app when it checks (the
// web build, where the home screen first loads, never needs them).

export const OUT_OF_DATE = {
  title: 'Important information - App update',
  message:
    'Your current app version is out of date and will not work. Do you want to update the app?',
};
export const UPDATE_OFFERED = {
  title: 'App update',
  message: 'Do you want to update the app to the latest version?',
};

/**
 * A version text as its parts, each a whole number written in digits
 * ("1.2.10" → ["1", "2", "10"], leading zeros dropped); undefined when any part is not.
 * The parts stay text so that no part is too long to compare exactly.
 */
export function versionParts(version: unknown): string[] | undefined {
  if (typeof version !== 'string') return undefined;
  const parts = version.split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return undefined;
  return parts.map((part) => part.replace(/^0+(?=\d)/, ''));
}

/** Two whole numbers written without leading zeros: fewer digits is lower, then digit by digit. */
function compareWhole(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * True when version `a` is lower than `b`, part by part from the left, a missing part
 * counting as 0 (1.3 equals 1.3.0; 1.2.10 is lower than 1.3). False when either is unreadable.
 */
export function isLowerVersion(a: unknown, b: unknown): boolean {
  const left = versionParts(a);
  const right = versionParts(b);
  if (!left || !right) return false;
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const order = compareWhole(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order < 0;
  }
  return false;
}

/** Which dialog an installed version meets, if any. */
export function updateDialogFor(
  installed: string,
  appVersion: unknown,
  appBaseVersion: unknown,
): typeof OUT_OF_DATE | typeof UPDATE_OFFERED | undefined {
  if (typeof appVersion !== 'string' || typeof appBaseVersion !== 'string') return undefined;
  if (isLowerVersion(installed, appBaseVersion)) return OUT_OF_DATE;
  if (isLowerVersion(installed, appVersion)) return UPDATE_OFFERED;
  return undefined;
}
