import { Injectable, inject, signal } from '@angular/core';
import { RestProvider } from '../backend/rest-provider';
import { SendingAction } from '../core/sending-action';
import { Session } from '../core/session';
import { SingletonProvider } from '../core/singleton-provider';
import {
  INCORRECT_PASSWORD,
  PASSWORD_CHANGED,
  PwdForm,
  emptyPwdForm,
  passwordChangeProblem,
} from './account-rules';
import { FormFeedback } from './form-feedback';

/** The signed-in user's password change ("Submit"). */
@Injectable()
export class PasswordChangeFlow {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly session = inject(Session);
  private readonly feedback = new FormFeedback();

  readonly pwdForm = signal<PwdForm>(emptyPwdForm());
  readonly invalid = this.feedback.invalid;
  readonly changingPassword = new SendingAction();

  async changePassword(): Promise<void> {
    if (this.changingPassword.busy()) return;
    this.invalid.set(null);
    const form = this.pwdForm();
    const problem = passwordChangeProblem(
      form,
      this.singleton.mobileNumber(),
      this.singleton.demoMobileNumber,
    );
    if (problem) return this.feedback.show(problem);
    const { currentPassword, newPassword } = form;
    // The backend client writes the reply to the debug log.
    const result = await this.changingPassword.run(() =>
      this.rest.changePassword(currentPassword, newPassword),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered('password', result);
    // A word that is not the protocol's proves nothing: the password may have been changed.
    const meaning = this.feedback.meaning('password', result.value);
    if (meaning === 'done') {
      this.feedback.show(PASSWORD_CHANGED);
      // Silent sign-in at the next start uses the new password.
      void this.session.passwordChanged(newPassword);
      this.pwdForm.set(emptyPwdForm());
      this.feedback.goHome();
    } else if (meaning === 'refused') {
      this.feedback.show(INCORRECT_PASSWORD);
    }
  }
}
