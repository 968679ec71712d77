import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';
import { badRequest } from './errors';

export const faultModes = ['delay', 'status', 'malformed', 'empty', 'hang'] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  delayMs: number;
  status: number;
  /** Requests still to hit; undefined means every request. */
  remaining: number | undefined;
}

const MAX_DELAY_MS = 120_000;

/** Checks a switch as a test sends it; answers 400 for anything that would be ambiguous. */
export function parseFault(body: unknown): Fault {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('body must be a JSON object');
  }
  const { path, mode, delayMs, status, times } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw badRequest('path must start with "/", e.g. "/data/services"');
  }
  if (typeof mode !== 'string' || !(faultModes as readonly string[]).includes(mode)) {
    throw badRequest(`mode must be one of ${faultModes.join(', ')}`);
  }
  const whole = (value: unknown, name: string, min: number, max: number, fallback: number) => {
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw badRequest(`${name} must be a whole number from ${min} to ${max}`);
    }
    return value;
  };
  return {
    // Tests may write the path with or without the /api context path.
    path: path.replace(/^\/api(?=\/)/, '').replace(/\?.*$/, ''),
    mode: mode as FaultMode,
    delayMs: whole(delayMs, 'delayMs', 0, MAX_DELAY_MS, 1000),
    status: whole(status, 'status', 400, 599, 500),
    remaining: times === undefined ? undefined : whole(times, 'times', 1, 1_000_000, 1),
  };
}

/** Switches that make chosen API paths misbehave, so the app's failure handling can be tried. */
export class FaultSwitches {
  private faults: Fault[] = [];
  private readonly hanging = new Set<ServerResponse>();
  private readonly timers = new Set<NodeJS.Timeout>();

  set(fault: Fault): void {
    // One switch per path: the newest wins.
    this.faults = [...this.faults.filter((f) => f.path !== fault.path), fault];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }

  /** The switch for a path, counted as used. */
  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  /** Answers the request as the switch says; resolves true when the reply is taken care of. */
  async apply(fault: Fault, reply: FastifyReply): Promise<boolean> {
    switch (fault.mode) {
      case 'delay':
        await new Promise<void>((resolve) => {
          const timer = setTimeout(() => {
            this.timers.delete(timer);
            resolve();
          }, fault.delayMs);
          // A pending delay must not keep a stopping server alive.
          timer.unref();
          this.timers.add(timer);
        });
        return false;
      case 'status':
        await reply
          .code(fault.status)
          .type('text/plain; charset=utf-8')
          .send(`fault: status ${fault.status}`);
        return true;
      case 'malformed':
        await reply.code(200).type('application/json; charset=utf-8').send('{"broken');
        return true;
      case 'empty':
        await reply.code(200).send();
        return true;
      case 'hang': {
        reply.hijack();
        const raw = reply.raw;
        this.hanging.add(raw);
        raw.on('close', () => this.hanging.delete(raw));
        return true;
      }
    }
  }

  hangingCount(): number {
    return this.hanging.size;
  }

  /** Drops every held connection; called when the server stops. */
  releaseAll(): void {
    for (const raw of this.hanging) raw.destroy();
    this.hanging.clear();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
