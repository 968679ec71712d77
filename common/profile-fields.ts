// The customer profile's members as the backend names them. The app's records and profile form,
// and the local backend's profile update, all take the list from here.

/** The members the customer edits as text. */
export const PROFILE_TEXT_FIELDS = [
  'name',
  'email',
  'deliveryAddress',
  'deliveryAddress2',
  'deliveryAddress3',
  'landmark',
  'state',
  'pincode',
] as const;

export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];

/** The profile's texts, each of which may be absent. */
export type ProfileTexts = Partial<Record<ProfileTextField, string>>;

/**
 * Every member of a profile update, in the order the app sends them: the texts, then the choice of
 * messages, then what the app sends back as it was loaded (the backend ignores `mobile` and
 * `points`).
 */
export const PROFILE_UPDATE_FIELDS = [
  ...PROFILE_TEXT_FIELDS,
  'smsNotification',
  'mobile',
  'locationId',
  'points',
] as const;

export type ProfileUpdateField = (typeof PROFILE_UPDATE_FIELDS)[number];
