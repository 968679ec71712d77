import { randomBytes } from 'node:crypto';

/**
 * Headers for a request to the local backend's `/api/__dev/*` tools. The secret lives in
 * DEV_TOOLS_SECRET, made up once per process when unset, and every backend this process starts
 * inherits it.
 */
export function devHeaders(): { 'x-dev-secret': string } {
  process.env['DEV_TOOLS_SECRET'] ||= randomBytes(18).toString('base64url');
  return { 'x-dev-secret': process.env['DEV_TOOLS_SECRET'] };
}
