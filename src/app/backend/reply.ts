/**
 * How a request ended. "failed" means no usable answer came back (network,
 * an error status, an unreadable body). "timed-out" means we stopped waiting:
 * the server may still have carried the request out, so an action that
 * changes something must not invite a blind retry. "signed-out" means an
 * account request was refused for its token and the session could not be
 * renewed: the session has ended and said so itself, so the caller says nothing.
 */
export type Outcome = 'answered' | 'failed' | 'timed-out' | 'signed-out';

/**
 * The deferred result of a backend operation. It completes once, with the
 * reply, when the request succeeds; a failed request never completes it.
 * `settled` resolves either way (true on success), so a caller that blocks
 * the screen can always unblock it; `outcome` says how it ended.
 */
export class Reply<T> implements PromiseLike<T> {
  readonly settled: Promise<boolean>;
  readonly outcome: Promise<Outcome>;
  private readonly value: Promise<T>;

  constructor(value: Promise<T>, outcome: Promise<Outcome>) {
    this.value = value;
    this.outcome = outcome;
    this.settled = outcome.then((o) => o === 'answered');
  }

  then<R1 = T, R2 = never>(
    onReply?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.value.then(onReply, onRejected);
  }

  /** A new reply derived from this one; fails when this one fails. */
  map<U>(fn: (value: T) => U | PromiseLike<U>): Reply<U> {
    return new Reply(this.value.then(fn), this.outcome);
  }

  /**
   * Continues with a further request once this one is answered; the result
   * ends as the last request ends, so one action can cover a chain of them.
   * `next` may also answer at once with a plain value and send nothing more.
   * A step that throws (or an answer that cannot be read) ends the chain as failed, so the
   * action's control always comes back.
   */
  chain<U>(next: (value: T) => Reply<U> | U): Reply<U> {
    const { reply, complete, fail } = deferredReply<U>();
    const broken = (): void => fail('failed');
    void this.outcome.then((how) => how === 'answered' || fail(how));
    void this.value
      .then((value) => {
        const then = next(value);
        if (!(then instanceof Reply)) return complete(then);
        void then.outcome.then((how) => how === 'answered' || fail(how));
        void then.value.then(complete, broken);
      })
      .catch(broken);
    return reply;
  }
}

/** A hand-controlled reply: the request layer completes or fails it. */
export function deferredReply<T>(): {
  reply: Reply<T>;
  complete: (value: T) => void;
  fail: (how?: Exclude<Outcome, 'answered'>) => void;
} {
  let complete!: (value: T) => void;
  let end!: (outcome: Outcome) => void;
  const value = new Promise<T>((resolve) => (complete = resolve));
  const outcome = new Promise<Outcome>((resolve) => (end = resolve));
  return {
    reply: new Reply(value, outcome),
    complete: (v) => {
      complete(v);
      end('answered');
    },
    fail: (how = 'failed') => end(how),
  };
}
