import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../backend/local-store';
import { User } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { SendingAction } from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { forgetUserAnswers } from '../web/stored-answers';
import {
  LOGGED_OUT,
  PROFILE_SAVED,
  SIGN_OUT_KEYS,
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
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly store = inject(LocalStore);
  private readonly nav = inject(PageNav);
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
    if (result.outcome !== 'answered') return this.feedback.unanswered('profile', result.outcome);
    if (this.feedback.meaning('profile', result.value) !== 'done') return;
    this.feedback.show(PROFILE_SAVED);
    void this.nav.setRoot('Account');
  }

  logout(): void {
    for (const key of SIGN_OUT_KEYS) void this.store.set(key, '');
    void forgetUserAnswers();
    this.singleton.forgetUser();
    this.feedback.show(LOGGED_OUT);
    void this.nav.setRoot('Services');
  }
}
