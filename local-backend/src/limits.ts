/**
 * How much one number or one address may ask for. The defaults leave a person (and the browser
 * tests, which reset the backend before each test) untouched, and stop scripted guessing long
 * before it gets anywhere. Wrong guesses are held against the address that made them, so a
 * stranger cannot lock the owner out: the owner's own address is never refused for them.
 */
export interface Limits {
  /** Wait between two codes to one number, unless the earlier code was used. */
  otpCoolDownMs: number;
  /** Codes one number may be sent within `otpWindowMs`. */
  otpCodesPerWindow: number;
  /** Wrong guesses one address may make for one number, over all its codes, within `otpWindowMs`. */
  otpWrongGuessesPerWindow: number;
  /** Wrong guesses for one number from all addresses, after which each code dies at its first. */
  otpNumberWrongGuessesPerWindow: number;
  otpWindowMs: number;
  /** Wrong passwords in a row for one number from one address before that address is refused. */
  signInFreeFailures: number;
  /**
   * Wrong passwords for one number over all addresses before the number is guarded: then every
   * address that guessed wrong for it is refused, and a fresh address gets one guess.
   */
  signInNumberFreeFailures: number;
  /** First refusal after the free failures; each further wrong password doubles it. */
  signInFirstDelayMs: number;
  signInMaxDelayMs: number;
  /** Quiet time after which wrong passwords are forgotten. */
  signInForgetMs: number;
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
  signInFreeFailures: 5,
  signInNumberFreeFailures: 10,
  signInFirstDelayMs: 30_000,
  signInMaxDelayMs: 60 * 60_000,
  signInForgetMs: 24 * 60 * 60_000,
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
