/**
 * How much one number or one address may ask for. The defaults leave a person (and the browser
 * tests, which reset the backend before each test) untouched, and stop scripted guessing long
 * before it gets anywhere.
 */
export interface Limits {
  /** Wait between two codes to one number, unless the earlier code was used. */
  otpCoolDownMs: number;
  /** Codes one number may be sent within `otpWindowMs`. */
  otpCodesPerWindow: number;
  /** Wrong guesses one number may take, over all its codes, within `otpWindowMs`. */
  otpWrongGuessesPerWindow: number;
  otpWindowMs: number;
  /** Wrong passwords in a row for one number before sign-in is refused for a while. */
  signInFreeFailures: number;
  /** First refusal after the free failures; each further wrong password doubles it. */
  signInFirstDelayMs: number;
  signInMaxDelayMs: number;
  /** Quiet time after which a number's wrong passwords are forgotten. */
  signInForgetMs: number;
  /** Requests a minute from one address, per route. */
  perAddressPerMinute: {
    signIn: number;
    sendOtp: number;
    verifyOtp: number;
    register: number;
    updatePassword: number;
  };
}

export const defaultLimits: Limits = {
  otpCoolDownMs: 60_000,
  otpCodesPerWindow: 5,
  otpWrongGuessesPerWindow: 10,
  otpWindowMs: 60 * 60_000,
  signInFreeFailures: 5,
  signInFirstDelayMs: 30_000,
  signInMaxDelayMs: 60 * 60_000,
  signInForgetMs: 24 * 60 * 60_000,
  perAddressPerMinute: {
    signIn: 30,
    sendOtp: 20,
    verifyOtp: 30,
    register: 20,
    updatePassword: 20,
  },
};

export function limitsWith(changes: Partial<Limits> = {}): Limits {
  return {
    ...defaultLimits,
    ...changes,
    perAddressPerMinute: { ...defaultLimits.perAddressPerMinute, ...changes.perAddressPerMinute },
  };
}
