import { signal } from '@angular/core';
import { Outcome, Reply } from '../backend/reply';
import { lockMinutes, lockedText } from './lock-wording';

/** How a request ended without an answer to read, a session that ended under it aside. */
export type Unanswerable = Exclude<Outcome, 'answered' | 'signed-out'>;

export type SendResult<T> =
  { outcome: 'answered'; value: T } | { outcome: Unanswerable; waitSeconds?: number };

export { lockMinutes, lockedText } from './lock-wording';

/** A lock's wait, as the customer is told it. */
export interface Locked {
  readonly lockedMinutes: number;
}

/**
 * One action of a screen that sends something (a booking, a sign-in, a
 * call-back…). While its request is out, `busy` is true for the view's
 * progress and disabled state, and a second press sends nothing, so a
 * double tap cannot book twice. The caller learns how the request ended and
 * says so through `verdictOf` and its row of `SENDING_ACTIONS`.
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
      if (outcome === 'locked') return { outcome, waitSeconds: await reply.waitSeconds };
      if (outcome !== 'answered') return { outcome };
      // An answer whose reading failed proves nothing either way.
      return await reply.then(
        (value) => ({ outcome, value }),
        () => ({ outcome: 'unconfirmed' as const }),
      );
    } finally {
      this.busy.set(false);
    }
  }
}

// ---- what a press came to, and what the customer is told -----------------------

/**
 * What one press of an action came to:
 * - "done": the backend's word for success (or, for an action whose protocol has no such word,
 *   any answer that is the backend's own);
 * - "refused": one of the backend's refusal words (`word`), or a 4xx (no `word`);
 * - "not-sent": no answer at all, so nothing was done and trying again is safe;
 * - "unconfirmed": a 5xx, an answer that is not the protocol's, or a time-out: it may have been
 *   done, so the customer is told what to check instead of being invited to send it again;
 * - "too-many": the backend's cap on requests from this network;
 * - a `Locked` wait: a refusal that names how long it holds (too many wrong passwords).
 */
export type Verdict = { ending: 'done' | 'refused'; word?: string } | { ending: Unanswered };

/** The endings whose message is the same whatever the backend's word. */
export type Unanswered = 'not-sent' | 'unconfirmed' | 'too-many' | Locked;

export const TOO_MANY_REQUESTS =
  'Too many requests from your network. Please wait a minute and try again.';

/** One action that sends something: what the backend's answers mean, and what is said otherwise. */
export interface SendingRow {
  /** The backend's words this action knows. */
  readonly words: Readonly<Record<string, 'done' | 'refused'>>;
  /**
   * Any other word of the backend's own (its shape, or JSON: anything else never gets here):
   * "done" where the protocol has no word for success (the call-back, an OTP request), otherwise
   * it proves nothing.
   */
  readonly otherwise: 'done' | 'unconfirmed';
  /** No answer at all; `phone` is the business number, '' while none is known. */
  notSent(phone: string): string;
  /** It may have been done: what to check before trying again. */
  unconfirmed(phone: string): string;
  /** The backend turned it down without a word of its own (a 4xx). */
  refused(phone: string): string;
  /** How long these messages show. */
  readonly durationMs: number;
}

/** "…, or call N" while the business number is known. */
const orCall = (phone: string) => (phone.trim() ? `, or call ${phone.trim()}` : '');

const notSent = (what: string) => (phone: string) =>
  `Could not send ${what}. Please check your connection and try again${orCall(phone)}`;
const notCompleted = (phone: string) =>
  `Your request could not be completed. Please try again later${orCall(phone)}.`;
const always = (text: string) => () => text;

/** The account forms end their messages with a full stop. */
const accountNotSent = (phone: string) => notSent('your request')(phone) + '.';

const OTP_UNCONFIRMED = always(
  'We could not confirm that the OTP was sent. Please wait a few minutes for it before asking for another one.',
);

export type SendingActionName =
  | 'booking'
  | 'callback'
  | 'registerOtp'
  | 'recoveryOtp'
  | 'register'
  | 'reset'
  | 'profile'
  | 'password';

/** Every action that changes something, by the outcome of its request. */
export const SENDING_ACTIONS: Readonly<Record<SendingActionName, SendingRow>> = {
  booking: {
    words: { SUCCESS: 'done', FAILURE: 'refused' },
    otherwise: 'unconfirmed',
    notSent: notSent('your booking'),
    // It may have been booked: send the customer to look, not to book again.
    unconfirmed: always(
      'We could not confirm your booking. Please check My Bookings before booking again.',
    ),
    refused: (phone) =>
      phone.trim()
        ? 'Booking failed. Please call ' + phone
        : 'Booking failed. Please try again later',
    durationMs: 10000,
  },
  callback: {
    // The protocol's reply word means nothing: any answer of the backend's own means it was taken.
    words: {},
    otherwise: 'done',
    notSent: notSent('your request'),
    unconfirmed: (phone) =>
      'We could not confirm that your request was received. If we do not call you soon, ' +
      (phone.trim() ? 'please call ' + phone : 'please try again later'),
    refused: notCompleted,
    durationMs: 10000,
  },
  registerOtp: {
    words: { OTP_REUSE: 'refused' },
    otherwise: 'done',
    notSent: accountNotSent,
    unconfirmed: OTP_UNCONFIRMED,
    refused: notCompleted,
    durationMs: 10000,
  },
  recoveryOtp: {
    words: { OTP_REUSE: 'refused' },
    otherwise: 'done',
    notSent: accountNotSent,
    unconfirmed: OTP_UNCONFIRMED,
    refused: notCompleted,
    durationMs: 10000,
  },
  register: {
    words: { SUCCESS: 'done', INVALID_OTP: 'refused', FAILURE: 'refused' },
    otherwise: 'unconfirmed',
    notSent: accountNotSent,
    unconfirmed: always(
      'We could not confirm your registration. Please try to login with this mobile number before registering again.',
    ),
    refused: notCompleted,
    durationMs: 10000,
  },
  reset: {
    words: { SUCCESS: 'done', INVALID_OTP: 'refused', FAILURE: 'refused' },
    otherwise: 'unconfirmed',
    notSent: accountNotSent,
    unconfirmed: always(
      'We could not confirm your password update. Please try to login with the new password before updating it again.',
    ),
    refused: notCompleted,
    durationMs: 10000,
  },
  profile: {
    words: { SUCCESS: 'done' },
    otherwise: 'unconfirmed',
    notSent: accountNotSent,
    unconfirmed: always(
      'We could not confirm that your profile was saved. Please check your connection and press Update again.',
    ),
    refused: notCompleted,
    durationMs: 10000,
  },
  password: {
    words: { SUCCESS: 'done', INCORRECT_PASSWORD: 'refused' },
    otherwise: 'unconfirmed',
    notSent: accountNotSent,
    unconfirmed: always(
      'We could not confirm your password change. If your current password no longer works, please login with the new one.',
    ),
    refused: notCompleted,
    durationMs: 10000,
  },
};

/** What a request that got no usable answer came to. */
export function unansweredEnding(
  outcome: Unanswerable,
  waitSeconds?: number,
): Unanswered | 'refused' {
  switch (outcome) {
    case 'locked':
      // A lock that names no wait we can read: a minute, as the sign-in says too.
      return { lockedMinutes: lockMinutes(waitSeconds ?? 60) };
    case 'failed':
      return 'not-sent';
    case 'refused':
      return 'refused';
    case 'too-many':
      return 'too-many';
    case 'unconfirmed':
    case 'timed-out':
      return 'unconfirmed';
  }
}

/** What a finished request of `row`'s action came to. */
export function verdictOf(row: SendingRow, result: SendResult<string>): Verdict {
  if (result.outcome !== 'answered') {
    return { ending: unansweredEnding(result.outcome, result.waitSeconds) };
  }
  const word = result.value;
  const meaning = Object.hasOwn(row.words, word) ? row.words[word] : row.otherwise;
  return meaning === 'unconfirmed' ? { ending: 'unconfirmed' } : { ending: meaning, word };
}

/**
 * The message for an ending whose text does not depend on the backend's word: no answer, an
 * unconfirmed one, the network's cap, a lock, or a refusal. `phone`: '' while none is known.
 */
export function unansweredText(
  row: SendingRow,
  ending: Unanswered | 'refused',
  phone: string,
): string {
  if (typeof ending === 'object') return lockedText(ending.lockedMinutes);
  switch (ending) {
    case 'not-sent':
      return row.notSent(phone);
    case 'unconfirmed':
      return row.unconfirmed(phone);
    case 'too-many':
      return TOO_MANY_REQUESTS;
    case 'refused':
      return row.refused(phone);
  }
}
