import { signal } from '@angular/core';
import { Outcome, Reply } from '../backend/reply';

export type SendResult<T> =
  { outcome: 'answered'; value: T } | { outcome: Exclude<Outcome, 'answered' | 'signed-out'> };

/**
 * One action of a screen that sends something (a booking, a sign-in, a
 * call-back…). While its request is out, `busy` is true for the view's
 * progress and disabled state, and a second press sends nothing, so a
 * double tap cannot book twice. The caller learns how the request ended and
 * says so: success only on the reply that means it, otherwise a message, and
 * for "timed-out" one that does not invite a blind retry.
 */
export class SendingAction {
  readonly busy = signal(false);

  /**
   * Sends unless a request is already out (then resolves undefined at once). Also undefined when
   * the session ended under the request: the session has said so and shown the sign-in.
   */
  async run<T>(send: () => Reply<T>): Promise<SendResult<T> | undefined> {
    if (this.busy()) return undefined;
    this.busy.set(true);
    try {
      const reply = send();
      const outcome = await reply.outcome;
      if (outcome === 'signed-out') return undefined;
      if (outcome !== 'answered') return { outcome };
      return { outcome, value: await reply };
    } finally {
      this.busy.set(false);
    }
  }
}
