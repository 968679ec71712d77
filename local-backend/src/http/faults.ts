import type { ServerResponse } from 'node:http';
import type { FastifyReply } from 'fastify';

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

export interface FaultBody {
  path: string;
  mode: FaultMode;
  delayMs?: number;
  status?: number;
  times?: number;
}

/** A switch as a test sends it; anything that would be ambiguous is refused with a 400. */
export const faultBodySchema = {
  type: 'object',
  required: ['path', 'mode'],
  properties: {
    // e.g. "/data/services"; a leading /api and a query are taken off.
    path: { type: 'string', pattern: '^/' },
    mode: { enum: faultModes },
    delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    status: { type: 'integer', minimum: 400, maximum: 599 },
    times: { type: 'integer', minimum: 1, maximum: 1_000_000 },
  },
};

/** The switch to store for a body that passed `faultBodySchema`. */
export function parseFault(body: FaultBody): Fault {
  return {
    // Tests may write the path with or without the /api context path.
    path: body.path.replace(/^\/api(?=\/)/, '').replace(/\?.*$/, ''),
    mode: body.mode,
    delayMs: body.delayMs ?? 1000,
    status: body.status ?? 500,
    remaining: body.times,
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

  /** Whether a switch is set for the path (nothing is counted as used). */
  armed(path: string): boolean {
    return this.faults.some((f) => f.path === path);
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
