// What the open tabs of the app tell each other about the session, and how a message is read.

/** What one tab tells the others: a session ended (by hand or by itself), or one signed in. */
export type TabNews =
  | { kind: 'signed-out'; ended: boolean }
  | { kind: 'signed-in'; accessToken: string; mobileNumber: string; lifetimeS: number };

/** The news of another tab, when the message is news of ours at all. */
export function tabNews(message: unknown): TabNews | undefined {
  if (typeof message !== 'object' || message === null) return undefined;
  const m = message as Record<string, unknown>;
  if (m['kind'] === 'signed-out') return { kind: 'signed-out', ended: m['ended'] === true };
  const { accessToken, mobileNumber, lifetimeS } = m;
  if (
    m['kind'] === 'signed-in' &&
    typeof accessToken === 'string' &&
    accessToken !== '' &&
    typeof mobileNumber === 'string' &&
    mobileNumber !== '' &&
    typeof lifetimeS === 'number'
  ) {
    return { kind: 'signed-in', accessToken, mobileNumber, lifetimeS };
  }
  return undefined;
}
