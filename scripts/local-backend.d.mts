/*
 * Types the local backend starter and its dev secret for TypeScript callers.
 */
import type { ChildProcess } from 'node:child_process';

export function startLocalBackend(options: {
  port: number;
  staticDir?: string;
}): Promise<ChildProcess>;

export const devToolsSecret: string;
export const devHeaders: { 'x-dev-secret': string };
