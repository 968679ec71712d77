import { PROFILE_UPDATE_FIELDS, type ProfileTexts } from '../../../common/profile-fields';
import { Booking, Features, ProfileUpdate, User } from '../backend/records';
import {
  SENDING_ACTIONS,
  SendingActionName,
  TOO_MANY_REQUESTS,
  lockedText,
  Unanswered,
  unansweredText,
} from '../core/sending-action';

/** A field of the account screen's forms, by form and member. */
export type FieldKey =
  | 'login.mobileNumber'
  | 'login.password'
  | 'login.otp'
  | 'register.mobileNumber'
  | 'register.password'
  | 'register.name'
  | 'register.deliveryAddress'
  | 'register.otp'
  | 'user.name'
  | 'user.deliveryAddress'
  | 'pwd.currentPassword'
  | 'pwd.newPassword'
  | 'pwd.confirmPassword';

/** A message to show and how long it stays up; `field` when a check of that field failed. */
export interface Notice {
  text: string;
  durationMs: number;
  field?: FieldKey;
}

const notice = (text: string, durationMs = 3000, field?: FieldKey): Notice =>
  field ? { text, durationMs, field } : { text, durationMs };

export interface LoginForm {
  mobileNumber: string;
  /** During recovery: the new password. */
  password: string;
  otp: string;
}

export interface RegisterForm {
  mobileNumber: string;
  password: string;
  name: string;
  deliveryAddress: string;
  otp: string;
  locationId?: Location['id'];
}

/**
 * The profile form: the texts the fields edit (absent while the stored user
 * had none), plus what the update sends back unedited.
 */
export interface UserForm extends ProfileTexts {
  mobile?: string;
  /** As loaded, until an option is picked: then "true" or "false". */
  smsNotification?: boolean | string;
  locationId?: Location['id'];
  points?: number;
}

export interface PwdForm {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

export interface Location {
  id: number | string;
  name: string;
}

export const emptyLoginForm = (): LoginForm => ({ mobileNumber: '', password: '', otp: '' });
export const emptyRegisterForm = (): RegisterForm => ({
  mobileNumber: '',
  password: '',
  name: '',
  deliveryAddress: '',
  otp: '',
});
export const emptyUserForm = (): UserForm => ({
  name: '',
  email: '',
  deliveryAddress: '',
  deliveryAddress2: '',
  deliveryAddress3: '',
  landmark: '',
  state: '',
  pincode: '',
  smsNotification: true,
});
export const emptyPwdForm = (): PwdForm => ({
  currentPassword: '',
  newPassword: '',
  confirmPassword: '',
});

/** Empty after trimming blanks; a field never filled counts as empty. */
export function isBlank(value: string | undefined): boolean {
  return !value?.trim();
}

/** Lengths count 16-bit code units, as JavaScript strings do. */
const shorterThan = (value: string, min: number) => value.length < min;

export const MIN_PASSWORD_LENGTH = 7;

// ---- sign-in and recovery ---------------------------------------------------

const enterMobile = (field: FieldKey) => notice('Please enter your mobile number', 3000, field);

export function loginProblem(form: LoginForm): Notice | null {
  if (isBlank(form.mobileNumber)) return enterMobile('login.mobileNumber');
  if (isBlank(form.password)) return notice('Please enter your password', 3000, 'login.password');
  return null;
}

// A refusal by the server marks the field it is most likely about, as a failed check does.
export const LOGIN_REFUSED = notice(
  'Incorrect mobile number or password. Please try again.',
  3000,
  'login.password',
);

/** What the recovery checks decide before any request: a message, and whether to reveal the OTP controls. */
export interface RecoveryProblem extends Notice {
  revealOtp?: true;
}

export function recoveryProblem(
  form: LoginForm,
  demoMobileNumber: string,
  alreadyReset: boolean,
): RecoveryProblem | null {
  if (isBlank(form.mobileNumber)) return enterMobile('login.mobileNumber');
  if (isBlank(form.otp)) {
    return {
      ...notice('Please click send otp and enter the received otp', 10000, 'login.otp'),
      revealOtp: true,
    };
  }
  if (isBlank(form.password)) {
    return notice('Please enter the new password', 3000, 'login.password');
  }
  // Exactly as typed: a trailing blank makes it another number.
  if (form.mobileNumber === demoMobileNumber) {
    return notice('Forgot password option disabled for demo user');
  }
  if (alreadyReset) return notice('Password already sent to your mobile number');
  return null;
}

export const RECOVERY_INVALID_OTP = notice('Invalid OTP', 7000, 'login.otp');

/** The reply of the password reset → its message; null for a reply we do not act on. */
export function passwordResetNotice(reply: string): Notice | null {
  switch (reply) {
    case 'SUCCESS':
      return notice('Password updated successfully. Please login with new password', 10000);
    case 'INVALID_OTP':
      return notice('Invalid OTP. Please check again.', 10000, 'login.otp');
    case 'FAILURE':
      return notice(
        'Mobile number not registered with us. Please register to create a new account.',
        10000,
      );
    default:
      return null;
  }
}

export const RECOVERY_NOT_REGISTERED = notice(
  'This mobile number is not registered with us. Please register to create a new account',
  7000,
);

/** `alreadySent`: the backend refused, as an OTP for the number is still pending. */
export function recoveryOtpNotice(alreadySent: boolean): Notice {
  return alreadySent
    ? notice('OTP already sent to your mobile number. Please wait for sometime', 7000)
    : notice('OTP sent to your mobile number. Please enter it and click Forgot Password');
}

/**
 * What a sending action had reached when its request ended: a read that changes nothing
 * (sign-in, the number check, the OTP check), or the step that may have changed something.
 */
export type SendStep = 'read' | Exclude<SendingActionName, 'booking' | 'callback'>;

/** "Call …" when the business number is known. */
const orCall = (phone: string) => (phone.trim() ? `, or call ${phone.trim()}` : '');

/**
 * A request with no usable answer, or with one that proves nothing. A read changed nothing, so
 * trying again is safe; a step that may have changed something says what to check instead.
 */
export function unansweredNotice(
  step: SendStep,
  ending: Unanswered | 'refused',
  phone: string,
): Notice {
  if (step !== 'read') {
    const row = SENDING_ACTIONS[step];
    return notice(unansweredText(row, ending, phone), row.durationMs);
  }
  if (typeof ending === 'object') return notice(lockedText(ending.lockedMinutes), 10000);
  if (ending === 'too-many') return notice(TOO_MANY_REQUESTS, 10000);
  if (ending === 'refused') return notDoneNotice(phone);
  return notice(
    `Could not send your request. Please check your connection and try again${orCall(phone)}.`,
    7000,
  );
}

/** An answer that is none of the reply words the action knows: nothing was done. */
export function notDoneNotice(phone: string): Notice {
  return notice(
    `Your request could not be completed. Please try again later${orCall(phone)}.`,
    7000,
  );
}

// ---- registration -----------------------------------------------------------

export const OTP_ALERT = notice('OTP will be sent to this mobile number', 5000);

export function registerProblem(form: RegisterForm): Notice | null {
  if (isBlank(form.mobileNumber)) return enterMobile('register.mobileNumber');
  if (isBlank(form.password)) return notice('Please enter the password', 3000, 'register.password');
  if (shorterThan(form.password, MIN_PASSWORD_LENGTH)) {
    return notice('Password length should be minimum 7 characters', 3000, 'register.password');
  }
  if (isBlank(form.name)) return notice('Please enter your name', 3000, 'register.name');
  if (isBlank(form.deliveryAddress)) {
    return notice('Please enter your delivery address', 3000, 'register.deliveryAddress');
  }
  return null;
}

export const NUMBER_TAKEN = notice(
  'Mobile number already exists. Please use forgot password to generate new password',
  7000,
);

/** The reply of an OTP request during registration; `first` on the press that revealed the OTP field. */
export function registerOtpNotice(alreadySent: boolean, first: boolean): Notice {
  if (alreadySent) {
    return notice(
      'OTP already sent to your mobile number. Please wait for sometime or try after 10 minutes',
      7000,
    );
  }
  return first
    ? notice('OTP sent to your mobile number. Please enter it and click Register')
    : notice('OTP sent to your mobile number');
}

export const REGISTER_INVALID_OTP = notice('Incorrect OTP. Please verify it', 3000, 'register.otp');
export const REGISTERED = notice('Thanks for registering with us. Please login to the app');

// ---- profile, password change, sign-out ---------------------------------------

export function profileProblem(form: UserForm): Notice | null {
  if (isBlank(form.name)) return notice('Please enter your name', 3000, 'user.name');
  if (isBlank(form.deliveryAddress)) {
    return notice('Please enter your delivery address', 3000, 'user.deliveryAddress');
  }
  return null;
}

export const PROFILE_SAVED = notice('Profile details updated successfully');

export function passwordChangeProblem(
  form: PwdForm,
  mobileNumber: string,
  demoMobileNumber: string,
): Notice | null {
  if (mobileNumber === demoMobileNumber) {
    return notice('Change password option disabled for demo user');
  }
  if (isBlank(form.currentPassword)) {
    return notice('Please enter current password', 3000, 'pwd.currentPassword');
  }
  if (isBlank(form.newPassword))
    return notice('Please enter new password', 3000, 'pwd.newPassword');
  // Blanks count for the length but not for the match.
  if (shorterThan(form.newPassword, MIN_PASSWORD_LENGTH)) {
    return notice('Password length should be minimum 7 characters', 3000, 'pwd.newPassword');
  }
  if (isBlank(form.confirmPassword)) {
    return notice('Please enter confirm password', 3000, 'pwd.confirmPassword');
  }
  if (form.newPassword.trim() !== form.confirmPassword.trim()) {
    return notice("New and confirm password doesn't match", 3000, 'pwd.confirmPassword');
  }
  return null;
}

export const PASSWORD_CHANGED = notice('Password changed successfully');
export const INCORRECT_PASSWORD = notice('Incorrect current password', 3000, 'pwd.currentPassword');
/** A stored value is a user record only when it is an object. */
export function asUser(value: unknown): User | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as User)
    : undefined;
}

/**
 * The profile form loaded from the stored user. The second addresses and the
 * location only replace what the form held when the record has them.
 */
export function userFormFrom(user: User, previous: UserForm): UserForm {
  const form: UserForm = { ...previous };
  form.mobile = user.mobile;
  form.name = user.name;
  form.email = user.email;
  form.deliveryAddress = user.deliveryAddress;
  form.landmark = user.landmark;
  form.state = user.state;
  if (user.location) form.locationId = user.location.id;
  form.points = user.points;
  form.pincode = user.pincode;
  form.smsNotification = user.smsNotification;
  if (!isBlank(user.deliveryAddress2)) form.deliveryAddress2 = user.deliveryAddress2;
  if (!isBlank(user.deliveryAddress3)) form.deliveryAddress3 = user.deliveryAddress3;
  return form;
}

// Typed here so that every member the update sends is one the body's type knows.
const UPDATE_FIELDS: readonly (keyof ProfileUpdate)[] = PROFILE_UPDATE_FIELDS;

/** The update body: the profile's members that hold a value; empty text still counts as one. */
export function profileBody(form: UserForm): ProfileUpdate {
  const body: Record<string, unknown> = {};
  for (const key of UPDATE_FIELDS) {
    const value = form[key];
    // A stored record may hold null where the backend had nothing: send nothing for it.
    if (value !== undefined && value !== null) body[key] = value;
  }
  return body as ProfileUpdate;
}

/** The "SMS Notification" option for a loaded or picked value; undefined shows no option. */
export function smsOption(value: boolean | string | undefined): 'true' | 'false' | undefined {
  if (value === true || value === 'true') return 'true';
  if (value === false || value === 'false') return 'false';
  return undefined;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The lines of one booking card, values as the backend sent them. */
export interface BookingLines {
  bookingNumber: string;
  serviceName: string;
  dateCreated: string;
  serviceDate: string;
  status: string;
}

/** `serviceDate` is empty when the booking has neither a date nor a slot: the card leaves the line out. */
export function bookingLines(booking: Booking): BookingLines {
  return {
    bookingNumber: text(booking.bookingNumber),
    serviceName: text(booking.service?.name),
    dateCreated: text(booking.dateCreated),
    serviceDate: [text(booking.dateServiced), text(booking.timeSlot)]
      .filter((part) => part !== '')
      .join(', '),
    status: text(booking.status),
  };
}

/** The grid column a form stands in. */
export interface FormColumn {
  size: string;
  offset: string;
}

/** Form column: the full width on a narrow device, the middle half otherwise. */
export function formColumn(isMobile: boolean): FormColumn {
  return isMobile ? { size: '12', offset: '0' } : { size: '6', offset: '3' };
}

/** Which optional controls the tenant's feature flags show; absent flags count as off. */
export function featureControls(
  features: Features,
  locationCount: number,
): { location: boolean; points: boolean; moreAddresses: boolean } {
  return {
    location: features.locationBased === true && locationCount > 0,
    points: features.pointsBased === true,
    moreAddresses: features.multipleDeliveryAddress === true,
  };
}
