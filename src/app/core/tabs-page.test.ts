/*
 * Checks which tabs the bar offers, and in which order, for combinations of the lite version and
 * the pincode gate.
 */
import { visibleTabs } from './tabs-page';

describe('visibleTabs', () => {
  // A required but empty pincode leaves only Home; once it is entered, `liteVersion` alone decides
  // on Offers and Popular.
  it.each([
    [
      { liteVersion: false, pincodeCheck: false, userPincode: '' },
      ['Home', 'Offers', 'Popular', 'Cart', 'Account'],
    ],
    [{ liteVersion: true, pincodeCheck: false, userPincode: '' }, ['Home', 'Cart', 'Account']],
    [{ liteVersion: false, pincodeCheck: true, userPincode: '' }, ['Home']],
    [
      { liteVersion: false, pincodeCheck: true, userPincode: '560001' },
      ['Home', 'Offers', 'Popular', 'Cart', 'Account'],
    ],
    [{ liteVersion: true, pincodeCheck: true, userPincode: '560001' }, ['Home', 'Cart', 'Account']],
  ])('%j → %j', (state, titles) => {
    expect(visibleTabs(state).map((t) => t.title)).toEqual(titles);
  });
});
