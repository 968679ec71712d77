import { Injectable, inject, signal } from '@angular/core';
import { User } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { SendingAction } from '../core/sending-action';
import { ScreenPresence } from '../core/screen-presence';
import { Session } from '../core/session';
import {
  PROFILE_SAVED,
  UserForm,
  emptyUserForm,
  profileBody,
  profileProblem,
  userFormFrom,
} from './account-rules';
import { FormFeedback } from './form-feedback';

/** The profile form with its "Update", and the account screen's "Logout" above it. */
@Injectable()
export class ProfileFlow {
  private readonly rest = inject(RestProvider);
  private readonly session = inject(Session);
  private readonly nav = inject(PageNav);
  private readonly presence = inject(ScreenPresence);
  private readonly feedback = new FormFeedback();

  readonly userForm = signal<UserForm>(emptyUserForm());
  readonly invalid = this.feedback.invalid;
  readonly saving = new SendingAction();

  /** Fills the form from the stored user; see `userFormFrom` for what it keeps. */
  load(user: User): void {
    this.userForm.set(userFormFrom(user, this.userForm()));
  }

  async update(): Promise<void> {
    if (this.saving.busy()) return;
    this.invalid.set(null);
    const form = this.userForm();
    const problem = profileProblem(form);
    if (problem) return this.feedback.show(problem);
    const result = await this.saving.run(() => this.rest.update(profileBody(form)));
    if (!result) return;
    if (result.outcome !== 'answered') return this.feedback.unanswered('profile', result);
    if (this.feedback.meaning('profile', result.value) !== 'done') return;
    this.feedback.show(PROFILE_SAVED);
    this.feedback.reopenAccount();
  }

  /** The account screen's sign-out: a fresh home screen once the store is done with. */
  async logout(): Promise<void> {
    await this.session.signOut('account');
    if (this.presence.here) await this.nav.setRoot('Services');
  }
}
