/**
 * How much one number, one address or one device may ask for. The defaults leave a person (and
 * the browser tests, which reset the backend before each test) untouched, and stop scripted
 * guessing long before it gets anywhere. Wrong guesses are held against the address (or the
 * known device) that made them, so a stranger's guesses never lengthen the owner's wait.
 */
export interface Limits {
  /** Wait between two codes to one number, unless the earlier code was used. */
  otpCoolDownMs: number;
  /** Codes one number may be sent within `otpWindowMs`. */
  otpCodesPerWindow: number;
  /** Wrong guesses one address may make for one number, over all its codes, within `otpWindowMs`. */
  otpWrongGuessesPerWindow: number;
  /**
   * Wrong guesses for one number from all addresses, after which only the address that asked for
   * a code has it checked, and its first wrong guess kills the code.
   */
  otpNumberWrongGuessesPerWindow: number;
  otpWindowMs: number;
  /** Numbers one address may have codes sent to, within an hour and within a day. */
  smsNumbersPerAddressPerHour: number;
  smsNumbersPerAddressPerDay: number;
  /** Part of the tenant's SMS of the hour that only numbers with an account may spend. */
  smsShareKeptForAccounts: number;
  /**
   * Wrong passwords in a row for one number from one address (or known device) before it is
   * made to wait.
   */
  signInFreeFailures: number;
  /**
   * Wrong passwords for one number over all addresses within `signInNumberWindowMs` that guard
   * it: then an address waits from its first wrong password on, by its own count.
   */
  signInNumberFreeFailures: number;
  /** Wrong passwords for one number checked within the window, beyond which only known devices are. */
  signInNumberGuessesPerWindow: number;
  signInNumberWindowMs: number;
  /** First wait once the free failures are spent; each further wrong password doubles it. */
  signInFirstDelayMs: number;
  signInMaxDelayMs: number;
  /** Quiet time after which an address's or device's wrong passwords are forgotten. */
  signInForgetMs: number;
  /** How long a device stays known after its last sign-in (and its cookie lives). */
  knownDeviceMs: number;
  /** Requests a minute from one address, per route, whatever the method. */
  perAddressPerMinute: {
    signIn: number;
    userExists: number;
    sendOtp: number;
    verifyOtp: number;
    register: number;
    updatePassword: number;
    changePassword: number;
  };
}

export const defaultLimits: Limits = {
  otpCoolDownMs: 60_000,
  otpCodesPerWindow: 5,
  otpWrongGuessesPerWindow: 10,
  otpNumberWrongGuessesPerWindow: 10,
  otpWindowMs: 60 * 60_000,
  smsNumbersPerAddressPerHour: 5,
  smsNumbersPerAddressPerDay: 10,
  smsShareKeptForAccounts: 0.25,
  signInFreeFailures: 5,
  signInNumberFreeFailures: 10,
  signInNumberGuessesPerWindow: 30,
  signInNumberWindowMs: 24 * 60 * 60_000,
  signInFirstDelayMs: 30_000,
  signInMaxDelayMs: 60 * 60_000,
  signInForgetMs: 24 * 60 * 60_000,
  knownDeviceMs: 180 * 24 * 60 * 60_000,
  perAddressPerMinute: {
    signIn: 30,
    userExists: 30,
    sendOtp: 20,
    verifyOtp: 30,
    register: 20,
    updatePassword: 20,
    changePassword: 20,
  },
};

export function limitsWith(changes: Partial<Limits> = {}): Limits {
  return {
    ...defaultLimits,
    ...changes,
    perAddressPerMinute: { ...defaultLimits.perAddressPerMinute, ...changes.perAddressPerMinute },
  };
}

/** A lock that starts at `firstMs` once `free` failures are spent and doubles with each further one. */
export function lockMs(failures: number, free: number, limits: Limits): number {
  const beyond = failures - free;
  if (beyond < 0) return 0;
  return Math.min(limits.signInMaxDelayMs, limits.signInFirstDelayMs * 2 ** Math.min(beyond, 30));
}
