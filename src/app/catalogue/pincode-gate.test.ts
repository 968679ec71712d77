/*
 * Checks how a delivery pincode is asked for, matched and remembered: first the matching alone,
 * then PincodeGate on fakes. The tests drive the gate as its screen does: they enter it, answer
 * its request through the fake backend, type with `getPincodes` and read `items`, `showRefusal`
 * and `listFailed`. A backend reply needs a `flush()` after it before its effect is checked.
 */
import { construct, makeFakes } from '../../testing/construct';
import { flush } from '../../testing/fakes';
import { PincodeGate, matchingPincodes } from './pincode-gate';

/**
 * "5600" starts two of these and "001" ends two others' worth of digits, in 560001 and 110001,
 * which shows that a match may sit anywhere in the pincode.
 */
const AREA = ['560001', '560034', '560102', '110001'];

describe('matchingPincodes', () => {
  // Blank text, even if it is only spaces, gives the whole area. Other text is not trimmed, so "
  // 560" matches nothing because of its space.
  it.each([
    ['5600', ['560001', '560034']],
    ['001', ['560001', '110001']],
    ['', AREA],
    ['   ', AREA],
    [' 560', []],
    ['999', []],
  ])('%j → %j', (text, expected) => expect(matchingPincodes(AREA, text)).toEqual(expected));
});

describe('PincodeGate', () => {
  function setup(pincodeCheck = true) {
    const fakes = makeFakes({ pincodeCheck });
    // The fakes are returned beside the gate built on them, so a test can fill the store or answer
    // the backend that this gate uses.
    return { ...fakes, gate: construct(fakes, PincodeGate) };
  }

  it('is open only while the check is on and nothing is chosen', () => {
    const on = setup(true);
    expect(on.gate.open()).toBe(true);
    on.gate.setPincode('560001');
    expect(on.gate.open()).toBe(false);
    expect(setup(false).gate.open()).toBe(false);
  });

  it('a stored pincode closes the gate and loads the catalogue, without asking the backend', async () => {
    const { gate, kv, singleton, backend } = setup();
    // The store is filled before `enter`, which looks there first and asks the backend only when
    // it finds nothing.
    kv.data.set('userPincode', '560034');
    const loadData = vi.fn();
    await gate.enter(loadData, () => undefined);
    expect(singleton.userPincode()).toBe('560034');
    expect(loadData).toHaveBeenCalledOnce();
    expect(backend.sent).toEqual([]);
  });

  it('without one: fetches the list, focuses after 500 ms, shows nothing before input', async () => {
    // The clock is replaced before `enter`, where the 500 ms wait begins, and put back in
    // `finally` so that a failed expectation does not leave later tests on a stopped clock.
    vi.useFakeTimers();
    try {
      const { gate, backend } = setup();
      const focus = vi.fn();
      await gate.enter(() => undefined, focus);
      expect(backend.paths()).toEqual(['/kavri/data/pincodes']);
      expect(gate.showRefusal()).toBe(false);
      expect(gate.items()).toEqual([]);
      vi.advanceTimersByTime(499);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(focus).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('input before the list arrives is refused; the next input filters the real list', async () => {
    const { gate, backend } = setup();
    await gate.enter(
      () => undefined,
      () => undefined,
    );
    gate.getPincodes('5600');
    expect(gate.showRefusal()).toBe(true);
    backend.respond('/data/pincodes', { body: AREA });
    await flush();
    gate.getPincodes('5600');
    expect(gate.items()).toEqual(['560001', '560034']);
    expect(gate.showRefusal()).toBe(false);
  });

  it('choosing a pincode keeps it in the session and the store', async () => {
    const { gate, kv, singleton } = setup();
    gate.setPincode('110001');
    // The session value is there at once, as the first test shows; the flush gives the store's
    // write time to finish.
    await flush();
    expect(singleton.userPincode()).toBe('110001');
    expect(kv.data.get('userPincode')).toBe('110001');
  });

  it('focuses the field whether it is drawn before or after the focus is asked for, once', () => {
    // The field and the focus request can come in either order, and whichever comes second must
    // trigger the focus.
    for (const fieldFirst of [true, false]) {
      const { gate } = setup();
      const focus = vi.fn(() => Promise.resolve());
      if (fieldFirst) gate.attachField(focus);
      gate.focusField();
      if (!fieldFirst) gate.attachField(focus);
      expect(focus).toHaveBeenCalledOnce();
      // a field drawn again later (the gate shown again) is not focused by the old request
      gate.detachField(focus);
      // A different function stands for the newly drawn field. The request was used up by the
      // first one, so attaching this one must not call it.
      const again = vi.fn(() => Promise.resolve());
      gate.attachField(again);
      expect(again).not.toHaveBeenCalled();
    }
  });

  it('asks for the list once however often the screen is entered (the tabs enter it twice)', async () => {
    const { gate, backend } = setup();
    const enter = () =>
      gate.enter(
        () => undefined,
        () => undefined,
      );
    await enter();
    // The second entry comes while the request is still unanswered and the third after the list
    // has arrived, so both a pending and a loaded list must prevent another request.
    await enter();
    backend.respond('/data/pincodes', { body: AREA });
    await flush();
    await enter();
    expect(backend.paths()).toEqual(['/kavri/data/pincodes']);
  });

  it('a failed list says so and refuses nothing; "Try again" matches what was typed', async () => {
    const { gate, backend } = setup();
    await gate.enter(
      () => undefined,
      () => undefined,
    );
    backend.respond('/data/pincodes', { network: true });
    await flush();
    // Typed while there is no list. The gate remembers the text, which is why the matches appear
    // after the retry with no further input.
    gate.getPincodes('5600');
    expect(gate.listFailed()).toBe(true);
    expect(gate.showRefusal()).toBe(false);

    gate.retry();
    // The failure goes away as soon as the retry is asked for, before any reply.
    expect(gate.listFailed()).toBe(false);
    backend.respond('/data/pincodes', { body: AREA });
    await flush();
    expect(gate.items()).toEqual(['560001', '560034']);
    expect(gate.showRefusal()).toBe(false);
    // Two requests in all: the failed one and the retry. Typing in between sends none.
    expect(backend.paths()).toEqual(['/kavri/data/pincodes', '/kavri/data/pincodes']);
  });
});
