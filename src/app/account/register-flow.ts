/*
 * Takes a new user from the filled form to an account through one button. A press validates,
 * starts the clearing of old OTPs, asks whether the number is taken, and then sends an OTP or
 * creates the account. The choice rests on showOtp and the typed OTP, so usually the first press
 * sends the OTP and a later one registers. The chain returns a RegisterStep saying where it ended,
 * and the code after it turns that into messages, focus or a fresh account screen.
 */
import { Injectable, inject, signal } from '@angular/core';
import { RestProvider } from '../backend/rest-provider';
import { ScreenFocus } from '../platform/screen-focus';
import { SendingAction } from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { DebugLog } from '../platform/debug-log';
import { PageChrome } from '../shell/page-chrome';
import {
  NUMBER_TAKEN,
  OTP_ALERT,
  REGISTERED,
  REGISTER_INVALID_OTP,
  RegisterForm,
  SendStep,
  emptyRegisterForm,
  isBlank,
  registerOtpNotice,
  registerProblem,
} from './account-rules';
import { FormFeedback } from './form-feedback';

/** How one press of "Register" ended when it was answered. */
type RegisterStep =
  | { kind: 'taken' }
  | { kind: 'otp'; reply: string; first: boolean }
  | { kind: 'register'; reply: string };

/** The registration form: the same "Register" button first sends the OTP, then creates the account. */
@Injectable()
export class RegisterFlow {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly log = inject(DebugLog);
  private readonly chrome = inject(PageChrome);
  private readonly feedback = new FormFeedback();
  private readonly focus = inject(ScreenFocus);

  readonly registerForm = signal<RegisterForm>(emptyRegisterForm());
  /** The OTP field shows. */
  readonly showOtp = signal(false);
  readonly invalid = this.feedback.invalid;
  /**
   * Covers the whole chain, not one request, so the button stays busy from the check to the last
   * reply.
   */
  readonly registering = new SendingAction();

  otpAlert(): void {
    this.feedback.show(OTP_ALERT);
  }

  /**
   * Shows the first problem found as a side effect; register relies on the result to stop before
   * any request.
   */
  validate(): boolean {
    const problem = registerProblem(this.registerForm());
    if (problem) this.feedback.show(problem);
    return problem === null;
  }

  /**
   * Nobody waits for this request, and its reply only leads to a log line, so registration goes on
   * whatever the answer is.
   */
  deleteOTPs(): void {
    void this.rest.deleteOTPs().then((reply) => {
      if (reply === 'true') this.log.log('Deleted unverified OTPs');
    });
  }

  async register(): Promise<void> {
    if (this.registering.busy()) return;
    // Removes the mark of the previous press before validation can set a new one.
    this.invalid.set(null);
    if (!this.validate()) return;
    // The chain works on what was typed when "Register" was pressed.
    const form = { ...this.registerForm() };
    this.deleteOTPs();
    // Tracks which request is under way, so that a failure is reported for the right one: until
    // the number check is answered it is only a read.
    let step: SendStep = 'read';
    const result = await this.registering.run(() =>
      this.rest.userExists(form.mobileNumber).chain<RegisterStep>((exists) => {
        // Only the exact word 'false' lets the chain go on; 'true' or any unexpected word counts
        // as taken.
        if (exists !== 'false') return { kind: 'taken' };
        if (!this.showOtp() || isBlank(form.otp)) {
          // Must be read before the signal is set on the next line, or it would be false on every
          // press.
          const first = !this.showOtp();
          // Set before the OTP is requested, so the field stays visible even if that request fails
          // and the user can press again.
          this.showOtp.set(true);
          step = 'registerOtp';
          return this.rest
            .sendOTP(form.mobileNumber)
            .map((reply) => ({ kind: 'otp', reply, first }));
        }
        // From here on a failure may hide an account that was created, so it is reported under its
        // own step.
        step = 'register';
        return this.rest
          .register(
            form.mobileNumber,
            form.password,
            form.name,
            form.deliveryAddress,
            form.otp,
            form.locationId,
          )
          .map((reply) => ({ kind: 'register', reply }));
      }),
    );
    // Without a result there is nothing to report, so the press ends silently.
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered(step, result);
    const done = result.value;
    if (done.kind === 'taken') return this.feedback.show(NUMBER_TAKEN);
    if (done.kind === 'otp') {
      // An unknown reply yields no meaning and so no notice here, but the focus still moves to a
      // newly shown field.
      const meaning = this.feedback.meaning('registerOtp', done.reply);
      if (meaning) this.feedback.show(registerOtpNotice(meaning === 'refused', done.first));
      // The next step of the form: the OTP field just shown takes the focus.
      if (done.first) this.focus.stepChanged();
      return;
    }
    // A word that is not the protocol's proves nothing: the account may have been made.
    const meaning = this.feedback.meaning('register', done.reply);
    if (!meaning) return;
    // Comes before the general refusal so that a wrong OTP gets its own message and marks its
    // field.
    if (done.reply === 'INVALID_OTP') return this.feedback.show(REGISTER_INVALID_OTP);
    if (meaning === 'refused') return this.feedback.notDone();
    this.feedback.show(REGISTERED);
    this.feedback.reopenAccount();
  }

  showTerms(): void {
    this.chrome.open(this.singleton.termsUrl);
  }

  showPrivacy(): void {
    this.chrome.open(this.singleton.privacyUrl);
  }
}
