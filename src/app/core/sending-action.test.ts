/*
 * Checks that SendingAction lets one request out at a time and frees its control however that
 * request ends, and that Reply.chain folds two requests into one outcome. Each case holds a
 * deferred reply, starts run, then completes or fails the reply by hand, so the order of events is
 * fixed without timers. The awaited result is compared first, then busy, which run clears in its
 * finally block.
 */
import { describe, expect, it } from 'vitest';
import { deferredReply } from '../backend/reply';
import { SendingAction } from './sending-action';

describe('SendingAction', () => {
  it('sends once while a request is out, then allows the next press', async () => {
    const action = new SendingAction();
    const first = deferredReply<string>();
    let sends = 0;
    const press = () =>
      action.run(() => {
        sends++;
        return first.reply;
      });

    const pending = press();
    // No await is needed before this check: run sets busy synchronously, before it first waits.
    expect(action.busy()).toBe(true);
    // The second press returns before calling its send callback, which is why sends ends at 1
    // rather than 2.
    expect(await press()).toBeUndefined();
    first.complete('SUCCESS');
    expect(await pending).toEqual({ outcome: 'answered', value: 'SUCCESS' });
    expect(action.busy()).toBe(false);
    expect(sends).toBe(1);
  });

  it('an answer whose reading throws is unconfirmed, and the control comes back', async () => {
    const action = new SendingAction();
    const { reply, complete } = deferredReply<string>();
    const result = action.run(() =>
      reply.map(() => {
        // The request itself still ends as answered; only reading the value fails, so run takes
        // the rejection handler of reply.then.
        throw new Error('unreadable');
      }),
    );
    complete('SUCCESS');
    expect(await result).toEqual({ outcome: 'unconfirmed' });
    expect(action.busy()).toBe(false);
  });

  it.each(['failed', 'timed-out'] as const)(
    'reports a %s request and frees the control',
    async (how) => {
      const action = new SendingAction();
      const { reply, fail } = deferredReply<string>();
      const result = action.run(() => reply);
      fail(how);
      expect(await result).toEqual({ outcome: how });
      expect(action.busy()).toBe(false);
    },
  );
});

describe('Reply.chain (one action over several requests)', () => {
  // how the first ends, how the second ends ('none': the first's answer needs no second) → result
  it.each<[string, string, unknown]>([
    ['answered', 'answered', { outcome: 'answered', value: 'second:first' }],
    ['answered', 'none', { outcome: 'answered', value: 'stop' }],
    ['failed', 'answered', { outcome: 'failed' }],
    ['timed-out', 'answered', { outcome: 'timed-out' }],
    ['answered', 'failed', { outcome: 'failed' }],
    ['answered', 'timed-out', { outcome: 'timed-out' }],
  ])('first %s, second %s → %j', async (firstEnds, secondEnds, expected) => {
    const first = deferredReply<string>();
    const second = deferredReply<string>();
    let asked = 0;
    const chained = first.reply.chain((value) => {
      asked++;
      // The step may return a plain value or another reply. With both answered, v is 'second' and
      // value is 'first', giving 'second:first'.
      return secondEnds === 'none' ? 'stop' : second.reply.map((v) => `${v}:${value}`);
    });
    const result = new SendingAction().run(() => chained);
    if (firstEnds === 'answered') first.complete('first');
    else first.fail(firstEnds as 'failed' | 'timed-out');
    // Yields one microtask, so reactions already queued by the first ending run before the second
    // reply settles.
    await Promise.resolve();
    if (secondEnds === 'answered') second.complete('second');
    else if (secondEnds !== 'none') second.fail(secondEnds as 'failed' | 'timed-out');
    expect(await result).toEqual(expected);
    // When the first request fails or times out the step must not run, even though the second
    // reply is completed in those rows.
    expect(asked).toBe(firstEnds === 'answered' ? 1 : 0);
  });

  // A step that throws, or a reply whose value cannot be made, must still end the action.
  it.each<[string, (first: string) => unknown, string]>([
    [
      'the step throws',
      () => {
        throw new Error('step');
      },
      'failed',
    ],
    [
      // The second request was answered: it may have done what it asked.
      "the next reply's value throws",
      () => {
        const second = deferredReply<string>();
        const mapped = second.reply.map(() => {
          throw new Error('map');
        });
        second.complete('second');
        return mapped;
      },
      'unconfirmed',
    ],
  ])('%s → %s, and the control comes back', async (_case, step, outcome) => {
    const first = deferredReply<string>();
    const action = new SendingAction();
    // The cast only satisfies the type checker; in the second row the step returns a reply at run
    // time.
    const result = action.run(() => first.reply.chain((v) => step(v) as string));
    first.complete('first');
    expect(await result).toEqual({ outcome });
    expect(action.busy()).toBe(false);
  });
});
