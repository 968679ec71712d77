/**
 * How a request ended, as far as the app can tell whether the backend did it.
 *
 * - "answered": the backend's own answer, read as the operation expects.
 * - "failed": no answer at all (offline, a refused connection, an unknown host): the request
 *   did not get through, so trying again is safe.
 * - "unconfirmed": an answer that proves nothing either way: a 5xx, a body that cannot be read
 *   as the operation's reply, or a page that is not the backend's (a captive portal's or a
 *   proxy's). The backend may have carried the request out.
 * - "timed-out": we stopped waiting; the server may still have carried the request out.
 * - "refused": the backend turned the request down (a 4xx other than 429): nothing was done.
 * - "too-many": the backend's cap on requests from this network (429): nothing was done.
 * - "locked": a refusal (400 or 429) that names its wait, such as too many wrong passwords:
 *   nothing was done, and `waitSeconds` says for how long it stays so.
 * - "signed-out": an account request refused for its token (401) and the session could not be
 *   renewed: the session has ended and said so itself, so the caller says nothing more.
 */
export type Outcome =
  | 'answered'
  | 'failed'
  | 'unconfirmed'
  | 'timed-out'
  | 'refused'
  | 'too-many'
  | 'locked'
  | 'signed-out';

/** How a reply ended: its outcome, and for a lock the wait it named. */
interface Ending {
  outcome: Outcome;
  waitSeconds?: number;
}

/** The outcome of a request that got no usable answer, from its HTTP status (0: no answer). */
export function outcomeOfStatus(
  status: number,
  timedOut = false,
): Exclude<Outcome, 'answered' | 'signed-out' | 'locked'> {
  if (timedOut) return 'timed-out';
  if (status === 0) return 'failed';
  if (status === 429) return 'too-many';
  if (status >= 400 && status < 500) return 'refused';
  return 'unconfirmed';
}

/**
 * The deferred result of a backend operation. It completes once, with the
 * reply, when the request succeeds; a failed request never completes it.
 * `settled` resolves either way (true on success), so a caller that blocks
 * the screen can always unblock it; `outcome` says how it ended.
 */
export class Reply<T> implements PromiseLike<T> {
  readonly settled: Promise<boolean>;
  readonly outcome: Promise<Outcome>;
  /** For a "locked" reply, the wait it named in seconds; undefined otherwise. */
  readonly waitSeconds: Promise<number | undefined>;
  private readonly value: Promise<T>;
  private readonly ending: Promise<Ending>;

  constructor(value: Promise<T>, ending: Promise<Ending>) {
    this.value = value;
    this.ending = ending;
    this.outcome = ending.then((e) => e.outcome);
    this.waitSeconds = ending.then((e) => e.waitSeconds);
    this.settled = this.outcome.then((o) => o === 'answered');
  }

  then<R1 = T, R2 = never>(
    onReply?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.value.then(onReply, onRejected);
  }

  /** A new reply derived from this one; fails when this one fails. */
  map<U>(fn: (value: T) => U | PromiseLike<U>): Reply<U> {
    return new Reply(this.value.then(fn), this.ending);
  }

  /**
   * Continues with a further request once this one is answered; the result
   * ends as the last request ends, so one action can cover a chain of them.
   * `next` may also answer at once with a plain value and send nothing more.
   * A step that throws ends the chain as failed, and an answer that cannot be read as
   * unconfirmed (its request was carried out as far as we know), so the action's control
   * always comes back.
   */
  chain<U>(next: (value: T) => Reply<U> | U): Reply<U> {
    const { reply, complete, fail } = deferredReply<U>();
    const broken = (): void => fail('failed');
    const failWith = (e: Ending) => e.outcome === 'answered' || fail(e.outcome, e.waitSeconds);
    void this.ending.then(failWith);
    void this.value
      .then((value) => {
        const then = next(value);
        if (!(then instanceof Reply)) return complete(then);
        void then.ending.then(failWith);
        void then.value.then(complete, () => fail('unconfirmed'));
      })
      .catch(broken);
    return reply;
  }
}

/** A hand-controlled reply: the request layer completes or fails it. */
export function deferredReply<T>(): {
  reply: Reply<T>;
  complete: (value: T) => void;
  fail: (how?: Exclude<Outcome, 'answered'>, waitSeconds?: number) => void;
} {
  let complete!: (value: T) => void;
  let end!: (ending: Ending) => void;
  const value = new Promise<T>((resolve) => (complete = resolve));
  const ending = new Promise<Ending>((resolve) => (end = resolve));
  return {
    reply: new Reply(value, ending),
    complete: (v) => {
      complete(v);
      end({ outcome: 'answered' });
    },
    fail: (how = 'failed', waitSeconds) =>
      end(how === 'locked' ? { outcome: how, waitSeconds } : { outcome: how }),
  };
}
