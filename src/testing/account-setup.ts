// Shared set-up of the account screen's unit tests: fakes whose backend answers by path.
import { AppConfigValues } from '../app/core/app-config';
import { Fakes, construct, makeFakes } from './construct';
import { FakeAnswer, SentRequest } from './fakes';

export const DEMO = '9999999999';

/** Replies by path; a path left out stays pending (a request that never answers). */
export type Replies = Record<string, FakeAnswer>;

export function accountFakes(replies: Replies = {}, overrides: Partial<AppConfigValues> = {}) {
  const fakes = makeFakes(overrides);
  fakes.backend.answerFor = (req) => {
    const path = new URL(req.url, 'https://x').pathname.replace('/kavri', '');
    return replies[path];
  };
  return fakes;
}

/** One account flow on fakes; `flow` is the object under test. */
export function setupFlow<T>(
  type: new () => T,
  replies: Replies = {},
  overrides: Partial<AppConfigValues> = {},
): Fakes & { flow: T } {
  const fakes = accountFakes(replies, overrides);
  return { ...fakes, flow: construct(fakes, type) };
}

export const text = (body: string): FakeAnswer => ({ body });

/** Path and query of each request, in the order they left. */
export function requests(sent: SentRequest[]): { path: string; query: Record<string, string> }[] {
  return sent.map((r) => {
    const url = new URL(r.url, 'https://x');
    return {
      path: url.pathname.replace('/kavri', ''),
      query: Object.fromEntries([...url.searchParams].filter(([k]) => k !== 'tenantId')),
    };
  });
}

export const paths = (sent: SentRequest[]) => requests(sent).map((r) => r.path);

export const shown = (messages: Fakes['messages']) =>
  messages.shown.map((m) => [m.text, m.durationMs]);
