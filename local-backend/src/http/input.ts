import { badRequest, HttpError } from './errors';

/** Largest accepted value of one key, in bytes (UTF-8). */
export const MAX_VALUE_BYTES = 10 * 1024;

type Bag = Record<string, unknown>;

/**
 * Reads keys of a parsed query for what runs before or outside the route schemas (the tenant
 * check, the development tools), answering 400 for anything missing or malformed.
 */
export class Keys {
  constructor(private readonly bag: Bag) {}

  /** The key must be present; its value may be empty. */
  text(name: string): string {
    const value = this.optional(name);
    if (value === undefined) throw badRequest(`missing key: ${name}`);
    return value;
  }

  optional(name: string): string | undefined {
    const value = this.bag[name];
    if (value === undefined) return undefined;
    if (Array.isArray(value)) throw badRequest(`key given more than once: ${name}`);
    if (typeof value !== 'string') throw badRequest(`malformed key: ${name}`);
    return value;
  }
}

/** Deepest nesting of objects and lists accepted in a body; the app's own bodies are flat. */
export const MAX_DEPTH = 16;

export type InputProblem = { kind: 'oversized'; key: string } | { kind: 'nested' };

/**
 * The first value longer than the limit (with its key), or nesting deeper than MAX_DEPTH.
 * Walked with a list rather than recursion, so no input can exhaust the stack.
 */
export function inputProblem(value: unknown): InputProblem | undefined {
  const pending: [unknown, string, number][] = [[value, '', 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, key, depth] = next;
    if (typeof item === 'string') {
      if (Buffer.byteLength(item, 'utf8') > MAX_VALUE_BYTES) return { kind: 'oversized', key };
    } else if (item && typeof item === 'object') {
      if (depth >= MAX_DEPTH) return { kind: 'nested' };
      const entries = Object.entries(item);
      for (let i = entries.length - 1; i >= 0; i -= 1) {
        const [childKey, child] = entries[i]!;
        pending.push([child, childKey, depth + 1]);
      }
    }
  }
  return undefined;
}

/** The 4xx answer to an input problem. */
export function inputError(problem: InputProblem): HttpError {
  return problem.kind === 'nested'
    ? new HttpError(400, `body is nested more than ${MAX_DEPTH} levels deep`)
    : new HttpError(
        413,
        `value of ${problem.key || 'body'} is longer than ${MAX_VALUE_BYTES} bytes`,
      );
}
