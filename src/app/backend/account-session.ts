/**
 * What the account requests need of the signed-in session: who is signed in, which sign-in is
 * current, and where to report a request refused for its token. The session in core/ provides
 * it. The session itself never calls the account requests (it signs in through the token
 * client), so this is a one-way edge.
 */
export abstract class AccountSession {
  /** The signed-in user's access token; '' while nobody is signed in. */
  abstract token(): string;
  /** The signed-in user's mobile number; '' while nobody is signed in. */
  abstract mobileNumber(): string;
  /**
   * Counts the ends of sessions (sign-outs, expiries, another user's sign-in taken up from
   * another tab): an answer sent under another count belongs to nobody.
   */
  abstract generation(): number;
  /**
   * Settles once the stored sign-in is known to hold or not: a silent sign-in out, or one still
   * to be tried again after a network fault. Undefined when there is nothing to wait for.
   */
  abstract ready(): Promise<void> | undefined;
  /**
   * An account request sent with `token` was answered 401. `again`: it was the repeat after a
   * renewal. Resolves "repeat" once a fresh token is in place (send the request once more),
   * "ended" when the session is over (it has said so), "unanswered" when the renewal got no
   * answer at all.
   */
  abstract unauthorized(again: boolean, token: string): Promise<'repeat' | 'ended' | 'unanswered'>;
}
