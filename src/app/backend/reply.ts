/**
 * The deferred result of a backend operation. It completes once, with the
 * reply, when the request succeeds; a failed request never completes it.
 * `settled` resolves either way (true on success), so a caller that blocks
 * the screen can always unblock it.
 */
export class Reply<T> implements PromiseLike<T> {
  readonly settled: Promise<boolean>;
  private readonly value: Promise<T>;

  constructor(value: Promise<T>, settled: Promise<boolean>) {
    this.value = value;
    this.settled = settled;
  }

  then<R1 = T, R2 = never>(
    onReply?: ((value: T) => R1 | PromiseLike<R1>) | null,
    onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
  ): Promise<R1 | R2> {
    return this.value.then(onReply, onRejected);
  }

  /** A new reply derived from this one; fails when this one fails. */
  map<U>(fn: (value: T) => U | PromiseLike<U>): Reply<U> {
    return Reply.from(this.value.then(fn), this.settled);
  }

  static from<U>(value: Promise<U>, settled: Promise<boolean>): Reply<U> {
    return new Reply(value, settled);
  }
}

/** A hand-controlled reply: the request layer completes or fails it. */
export function deferredReply<T>(): {
  reply: Reply<T>;
  complete: (value: T) => void;
  fail: () => void;
} {
  let complete!: (value: T) => void;
  let settle!: (ok: boolean) => void;
  const value = new Promise<T>((resolve) => (complete = resolve));
  const settled = new Promise<boolean>((resolve) => (settle = resolve));
  return {
    reply: new Reply(value, settled),
    complete: (v) => {
      complete(v);
      settle(true);
    },
    fail: () => settle(false),
  };
}
