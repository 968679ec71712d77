import { Injectable, inject, signal } from '@angular/core';
import { RestProvider } from '../backend/rest-provider';
import { SendingAction } from '../core/sending-action';
import { Session } from '../core/session';
import { SingletonProvider } from '../core/singleton-provider';
import {
  LOGIN_REFUSED,
  LoginForm,
  RECOVERY_INVALID_OTP,
  RECOVERY_NOT_REGISTERED,
  SendStep,
  emptyLoginForm,
  loginProblem,
  passwordResetNotice,
  recoveryOtpNotice,
  recoveryProblem,
} from './account-rules';
import { FormFeedback } from './form-feedback';

/** The sign-in form: "Login", and password recovery by OTP in the same fields. */
@Injectable()
export class SignInFlow {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly session = inject(Session);
  private readonly feedback = new FormFeedback();

  // The form is a plain record bound to the controls; code that replaces it sets a new record.
  readonly loginForm = signal<LoginForm>(emptyLoginForm());
  /** The recovery controls show: OTP field, "Send OTP", "Update Password". */
  readonly showPasswordOtp = signal(false);
  readonly invalid = this.feedback.invalid;

  // One per button: progress, no second request while one is out.
  readonly signingIn = new SendingAction();
  readonly resetting = new SendingAction();
  readonly sendingOtp = new SendingAction();

  async login(): Promise<void> {
    if (this.signingIn.busy()) return;
    this.invalid.set(null);
    const form = this.loginForm();
    const problem = loginProblem(form);
    if (problem) return this.feedback.show(problem);
    const result = await this.signingIn.run(() =>
      this.session.signIn(form.mobileNumber, form.password),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered('read', result);
    const answer = result.value;
    if (answer.kind === 'signed-in') {
      this.loginForm.set(emptyLoginForm());
      this.feedback.goHome();
    } else if (answer.kind === 'locked') {
      // Not a wrong password: the form keeps it, and nothing stored is touched.
      this.session.showLocked(answer.minutes);
    } else {
      this.feedback.show(LOGIN_REFUSED);
    }
  }

  async updatePassword(): Promise<void> {
    if (this.resetting.busy()) return;
    this.invalid.set(null);
    const form = this.loginForm();
    const { mobileNumber, password, otp } = form;
    const problem = recoveryProblem(
      form,
      this.singleton.demoMobileNumber,
      this.singleton.forgetPasswordMessage(),
    );
    if (problem) {
      if (problem.revealOtp) this.showPasswordOtp.set(true);
      this.feedback.show(problem);
      return;
    }
    let step: SendStep = 'read';
    const result = await this.resetting.run(() =>
      this.rest.verifyOTP(mobileNumber, otp).chain<string | null>((matched) => {
        if (matched === 'false') return null;
        step = 'reset';
        return this.rest.updatePassword(mobileNumber, password, otp);
      }),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered(step, result);
    const reply = result.value;
    if (reply === null) return this.feedback.show(RECOVERY_INVALID_OTP);
    // A word that is not the protocol's proves nothing: the password may have been replaced.
    if (!this.feedback.meaning('reset', reply)) return;
    const notice = passwordResetNotice(reply);
    if (!notice) return this.feedback.notDone();
    this.feedback.show(notice);
    if (reply !== 'SUCCESS') return;
    this.singleton.forgetPasswordMessage.set(true);
    this.showPasswordOtp.set(false);
    this.loginForm.set({ ...this.loginForm(), password: '' });
  }

  async sendOTP(): Promise<void> {
    if (this.sendingOtp.busy()) return;
    this.invalid.set(null);
    const mobileNumber = this.loginForm().mobileNumber;
    let step: SendStep = 'read';
    const result = await this.sendingOtp.run(() =>
      this.rest.userExists(mobileNumber).chain<string | null>((exists) => {
        if (exists !== 'true') return null;
        step = 'recoveryOtp';
        return this.rest.sendOTP(mobileNumber);
      }),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered(step, result);
    const reply = result.value;
    if (reply === null) return this.feedback.show(RECOVERY_NOT_REGISTERED);
    const meaning = this.feedback.meaning('recoveryOtp', reply);
    if (meaning) this.feedback.show(recoveryOtpNotice(meaning === 'refused'));
  }
}
