/*
 * Exercises the account rules as plain functions, with no Angular set-up or mocks. Stored records
 * go through userFormFrom into a form and forms through profileBody into an update body; one suite
 * chains the two over the shared field list. The other tables pin how options, booking lines,
 * feature flags and column widths are derived.
 */
import { PROFILE_TEXT_FIELDS } from '../../../common/profile-fields';
import { Booking } from '../backend/records';
import {
  bookingLines,
  emptyUserForm,
  featureControls,
  formColumn,
  profileBody,
  smsOption,
  userFormFrom,
} from './account-rules';

describe('userFormFrom', () => {
  it('copies the record; empty second addresses and a missing location keep what the form held', () => {
    const previous = {
      ...emptyUserForm(),
      deliveryAddress2: 'Office typed',
      deliveryAddress3: 'Other typed',
      locationId: 9,
    };
    const form = userFormFrom(
      { mobile: '98', name: 'A', deliveryAddress2: '', deliveryAddress3: 'Farm', pincode: '5600' },
      previous,
    );
    // toMatchObject compares just the members listed, so the emptied email needs its own assertion
    // below.
    expect(form).toMatchObject({
      mobile: '98',
      name: 'A',
      deliveryAddress2: 'Office typed',
      deliveryAddress3: 'Farm',
      locationId: 9,
      pincode: '5600',
    });
    // absent fields of the record empty their control
    expect(form.email).toBeUndefined();
    // userFormFrom must write to a copy: the caller's form keeps its text although the result
    // holds 'Farm'.
    expect(previous.deliveryAddress3).toBe('Other typed');
  });

  it('takes the location id when the record has a location', () => {
    expect(userFormFrom({ location: { id: 'n1' } }, emptyUserForm()).locationId).toBe('n1');
  });
});

describe('profileBody', () => {
  it('holds only the profile members with a value; empty text stays', () => {
    // profileBody walks a fixed field list, not the form's own keys, so the two spread-in members
    // drop out. It tests for undefined and null rather than falsiness, which is why '' and 0
    // survive.
    const body = profileBody({
      name: '',
      email: undefined,
      smsNotification: 'false',
      points: 0,
      locationId: undefined,
      ...({ extra: 'not sent', location: { id: 1 } } as object),
    });
    expect(body).toEqual({ name: '', smsNotification: 'false', points: 0 });
  });
});

describe('every profile text', () => {
  it.each(PROFILE_TEXT_FIELDS)('%s: loaded from the user and sent back by the update', (field) => {
    // userFormFrom copies members by name while profileBody loops over a list, so a text field
    // added to the list but not copied there fails here.
    const form = userFormFrom({ [field]: `new ${field}` }, emptyUserForm());
    expect(profileBody(form)[field]).toBe(`new ${field}`);
  });
});

describe('smsOption', () => {
  // The string 'false' is truthy, so the match has to be exact; 'yes' selects neither option.
  it.each([
    [true, 'true'],
    ['true', 'true'],
    [false, 'false'],
    ['false', 'false'],
    [undefined, undefined],
    ['yes', undefined],
  ])('%j shows %s', (value, option) => {
    expect(smsOption(value)).toBe(option);
  });
});

describe('bookingLines', () => {
  it.each<[Booking, string]>([
    [{ dateServiced: '2026-01-05', timeSlot: '10:00-12:00' }, '2026-01-05, 10:00-12:00'],
    [{ dateServiced: '2026-01-05', timeSlot: '' }, '2026-01-05'],
    [{ dateServiced: '2026-01-05' }, '2026-01-05'],
    [{}, ''],
  ])('%j → service date %j', (booking, serviceDate) => {
    // Empty parts are filtered out before the join, so an empty slot leaves no trailing comma.
    expect(bookingLines(booking).serviceDate).toBe(serviceDate);
  });

  it('shows the values as sent, missing ones as empty text', () => {
    const booking = { bookingNumber: 42, service: { name: 'GST Filing' }, status: 'OPEN' };
    expect(bookingLines(booking as unknown as Booking)).toEqual({
      bookingNumber: '42',
      serviceName: 'GST Filing',
      dateCreated: '',
      serviceDate: '',
      status: 'OPEN',
    });
  });
});

describe('featureControls and formColumn', () => {
  // The location control needs both the flag and at least one location.
  it.each([
    [{}, 0, [false, false, false]],
    [{ locationBased: true }, 0, [false, false, false]],
    [{ locationBased: true }, 2, [true, false, false]],
    [{ locationBased: false }, 2, [false, false, false]],
    [{ pointsBased: true, multipleDeliveryAddress: true }, 0, [false, true, true]],
  ])('features %j with %i locations → location, points, more addresses %j', (f, n, shows) => {
    const c = featureControls(f, n);
    expect([c.location, c.points, c.moreAddresses]).toEqual(shows);
  });

  it('the forms take the full width on a narrow device and the middle half otherwise', () => {
    // In the 12-column grid, offset 3 plus size 6 leaves 3 columns free on the right, which
    // centres the form.
    expect(formColumn(false)).toEqual({ size: '6', offset: '3' });
    expect(formColumn(true)).toEqual({ size: '12', offset: '0' });
  });
});
