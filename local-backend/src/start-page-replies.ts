import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  WRITTEN_REPLIES_ID,
  type WrittenReplies,
  readUrl,
  scriptSafeJson,
  startUpReads,
} from '../../common/start-up-reads';

// The start page with the start-up replies written into it, as a host that runs a step per
// request can serve it (docs/HOSTING.md): the page then has the banner names with its own
// bytes and asks for the first banner while it is parsed, one round trip sooner.

/** The addresses at which the home screen is the first screen (web/start-page.ts HOME_PATHS). */
export const HOME_PAGES = ['/', '/index.html', '/services'];

/** Where the built start page runs its own script; the replies go just before it. */
const START_SCRIPT = '<script data-start-page>';

/** The reads of a phone-sized window and of a wide one: the server cannot tell which it is. */
export function startUpUrls(apiPrefix: string, tenantId: string): string[] {
  const address = { baseUrl: apiPrefix, tenantId };
  const urls = [...startUpReads(true), ...startUpReads(false)].map((r) => readUrl(address, r));
  return [...new Set(urls)];
}

/**
 * Each start-up read answered by the API itself, in process, exactly as the page would be
 * answered; `skip` leaves a read out (the page then asks for it as it always did).
 */
export async function readReplies(
  app: FastifyInstance,
  urls: readonly string[],
  skip: (url: string) => boolean,
  now: number,
): Promise<WrittenReplies> {
  const replies: WrittenReplies['replies'] = {};
  await Promise.all(
    urls
      .filter((url) => !skip(url))
      .map(async (url) => {
        const reply = await app.inject({ method: 'GET', url });
        replies[url] = { status: reply.statusCode, body: reply.body };
      }),
  );
  return { at: now, replies };
}

/** The page with the replies as a JSON data block before its own script; unchanged without one. */
export function withReplies(page: string, replies: WrittenReplies): string {
  const at = page.indexOf(START_SCRIPT);
  if (at < 0) return page;
  const block = `<script type="application/json" id="${WRITTEN_REPLIES_ID}">${scriptSafeJson(replies)}</script>\n    `;
  return page.slice(0, at) + block + page.slice(at);
}

export const readStartPage = (dir: string) => readFile(join(dir, 'index.html'), 'utf8');
