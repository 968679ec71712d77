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
    expect(action.busy()).toBe(true);
    expect(await press()).toBeUndefined();
    first.complete('SUCCESS');
    expect(await pending).toEqual({ outcome: 'answered', value: 'SUCCESS' });
    expect(action.busy()).toBe(false);
    expect(sends).toBe(1);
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
