import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Booking } from '../backend/records';
import { LocalStore } from '../backend/local-store';
import { Outcome } from '../backend/reply';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
import { SendingAction } from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';
import { DebugLog } from '../platform/debug-log';
import {
  INCORRECT_PASSWORD,
  LOGGED_OUT,
  LOGIN_REFUSED,
  Location,
  LoginForm,
  NUMBER_TAKEN,
  Notice,
  OTP_ALERT,
  PASSWORD_CHANGED,
  PROFILE_SAVED,
  PwdForm,
  RECOVERY_INVALID_OTP,
  RECOVERY_NOT_REGISTERED,
  REGISTERED,
  REGISTER_INVALID_OTP,
  RegisterForm,
  SIGN_OUT_KEYS,
  UserForm,
  FieldKey,
  SendStep,
  asUser,
  emptyLoginForm,
  emptyPwdForm,
  emptyRegisterForm,
  emptyUserForm,
  formColumn,
  isBlank,
  loginProblem,
  notDoneNotice,
  passwordChangeProblem,
  passwordResetNotice,
  profileBody,
  profileProblem,
  recoveryOtpNotice,
  recoveryProblem,
  registerOtpNotice,
  registerProblem,
  unansweredNotice,
  userFormFrom,
} from './account-rules';
import { BookingsSection } from './bookings-section';
import { ProfileSection } from './profile-section';
import { RegisterSection } from './register-section';
import { SignInSection } from './sign-in-section';
import { FieldProblem } from '../shell/field-check';
import { FramedPage } from '../shell/framed-page';
import { forgetUserAnswers } from '../web/stored-answers';

export type AccountTab = 'profile' | 'bookings';

/** How one press of "Register" ended when it was answered. */
type RegisterStep =
  | { kind: 'taken' }
  | { kind: 'otp'; reply: string; first: boolean }
  | { kind: 'register'; reply: string };
/** What the selected segment shows. */
export type AccountView = 'profile' | 'signIn' | 'bookings';

/**
 * The account screen: sign-in and recovery, registration, the profile with the
 * password change, the bookings and sign-out. The sections only bind; every
 * action and condition lives here.
 */
@Component({
  selector: 'app-account-page',
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    PageHeader,
    PageFooter,
    SignInSection,
    RegisterSection,
    ProfileSection,
    BookingsSection,
  ],
  providers: [PageChrome],
  templateUrl: './account-page.html',
  styleUrl: './account-page.scss',
})
export class AccountPage extends FramedPage {
  readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLog);
  private readonly nav = inject(PageNav);

  // Forms are plain records bound to the controls; code that replaces one sets a new record.
  readonly loginForm = signal<LoginForm>(emptyLoginForm());
  readonly registerForm = signal<RegisterForm>(emptyRegisterForm());
  readonly userForm = signal<UserForm>(emptyUserForm());
  readonly pwdForm = signal<PwdForm>(emptyPwdForm());
  readonly showOtp = signal(false);
  readonly showPasswordOtp = signal(false);
  readonly myBookings = signal<Booking[]>([]);
  readonly tab = signal<AccountTab>('profile');
  /** Nothing fills it yet: the location drop-downs stay hidden while it is empty. */
  readonly locations = signal<Location[]>([]);
  /** The field whose check failed last: the view marks and focuses it until it is edited. */
  readonly invalid = signal<FieldProblem<FieldKey> | null>(null);

  // One per button: progress, no second request while one is out.
  readonly signingIn = new SendingAction();
  readonly resetting = new SendingAction();
  readonly sendingOtp = new SendingAction();
  readonly registering = new SendingAction();
  readonly saving = new SendingAction();
  readonly changingPassword = new SendingAction();

  readonly view = computed<AccountView>(() => {
    if (this.tab() === 'bookings') return 'bookings';
    return this.singleton.logged() ? 'profile' : 'signIn';
  });
  readonly showLocation = computed(
    () => this.singleton.features().locationBased === true && this.locations().length > 0,
  );
  readonly showPoints = computed(() => this.singleton.features().pointsBased === true);
  readonly showMoreAddresses = computed(
    () => this.singleton.features().multipleDeliveryAddress === true,
  );
  readonly column = computed(() => formColumn(this.singleton.isMobile()));

  ionViewWillEnter(): void {
    void this.willEnter();
  }

  async willEnter(): Promise<void> {
    if (this.singleton.os() === 'web') {
      // Only the title: this screen has no description of its own to offer.
      this.chrome.setTitle(this.singleton.logged() ? 'My Account' : 'Login or Register', false);
      this.chrome.removeMetaTag('description');
      this.chrome.removeMetaTag('og:title');
      this.chrome.removeMetaTag('og:description');
    }
    // A start-up sign-in still under way would leave the number and token empty.
    await this.singleton.startupSignIn;
    const stored = await this.store.get('user').catch(() => undefined);
    const user = asUser(stored);
    if (!user) return;
    this.userForm.set(userFormFrom(user, this.userForm()));
    // Without a session the request could only carry an empty number and token.
    if (!this.singleton.logged()) return;
    void this.rest.myBookings().then((list) => {
      // A stray non-record in the list would break its card.
      this.myBookings.set(list.filter((b) => typeof b === 'object' && b !== null));
    });
  }

  private show(n: Notice): void {
    this.singleton.showMessage(n.text, n.durationMs);
    // A fresh record each time, so the same field failing again takes the focus again.
    if (n.field) this.invalid.set({ field: n.field, message: n.text });
  }

  private get phone(): string {
    return this.singleton.settings().businessContact1 ?? '';
  }

  /** A request that got no usable answer: say so; the forms keep what was typed. */
  private showUnanswered(step: SendStep, outcome: Exclude<Outcome, 'answered'>): void {
    this.show(unansweredNotice(step, outcome, this.phone));
  }

  /** After sign-in or a password change: the home tab in the tabbed layout, else a fresh home screen. */
  private goHome(): void {
    if (this.singleton.appLayout === 'tabs') {
      this.nav.selectTab(this.singleton.homeTabIndex);
    } else {
      void this.nav.setRoot('Services');
    }
  }

  selectTab(value: unknown): void {
    if (value === 'profile' || value === 'bookings') this.tab.set(value);
  }

  // ---- sign-in and recovery ---------------------------------------------------

  async login(): Promise<void> {
    if (this.signingIn.busy()) return;
    this.invalid.set(null);
    const form = this.loginForm();
    const problem = loginProblem(form);
    if (problem) return this.show(problem);
    const result = await this.signingIn.run(() =>
      this.rest.login(form.mobileNumber, form.password),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.showUnanswered('read', result.outcome);
    if (result.value === 'SUCCESS') {
      this.loginForm.set(emptyLoginForm());
      this.goHome();
    } else {
      this.show(LOGIN_REFUSED);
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
      this.show(problem);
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
    if (result.outcome !== 'answered') return this.showUnanswered(step, result.outcome);
    const reply = result.value;
    if (reply === null) return this.show(RECOVERY_INVALID_OTP);
    this.show(passwordResetNotice(reply) ?? notDoneNotice(this.phone));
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
        step = 'otp';
        return this.rest.sendOTP(mobileNumber);
      }),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.showUnanswered(step, result.outcome);
    const reply = result.value;
    this.show(reply === null ? RECOVERY_NOT_REGISTERED : recoveryOtpNotice(reply));
  }

  // ---- registration -------------------------------------------------------------

  otpAlert(): void {
    this.show(OTP_ALERT);
  }

  validate(): boolean {
    const problem = registerProblem(this.registerForm());
    if (problem) this.show(problem);
    return problem === null;
  }

  deleteOTPs(): void {
    void this.rest.deleteOTPs().then((reply) => {
      if (reply === 'true') this.log.log('Deleted unverified OTPs');
    });
  }

  async register(): Promise<void> {
    if (this.registering.busy()) return;
    this.invalid.set(null);
    if (!this.validate()) return;
    // The chain works on what was typed when "Register" was pressed.
    const form = { ...this.registerForm() };
    this.deleteOTPs();
    let step: SendStep = 'read';
    const result = await this.registering.run(() =>
      this.rest.userExists(form.mobileNumber).chain<RegisterStep>((exists) => {
        if (exists !== 'false') return { kind: 'taken' };
        if (!this.showOtp() || isBlank(form.otp)) {
          const first = !this.showOtp();
          this.showOtp.set(true);
          step = 'otp';
          return this.rest
            .sendOTP(form.mobileNumber)
            .map((reply) => ({ kind: 'otp', reply, first }));
        }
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
    if (!result) return;
    if (result.outcome !== 'answered') return this.showUnanswered(step, result.outcome);
    const done = result.value;
    if (done.kind === 'taken') return this.show(NUMBER_TAKEN);
    if (done.kind === 'otp') return this.show(registerOtpNotice(done.reply, done.first));
    if (done.reply === 'INVALID_OTP') return this.show(REGISTER_INVALID_OTP);
    if (done.reply !== 'SUCCESS') return this.show(notDoneNotice(this.phone));
    this.show(REGISTERED);
    void this.nav.setRoot('Account');
  }

  showTerms(): void {
    this.chrome.open(this.singleton.termsUrl);
  }

  showPrivacy(): void {
    this.chrome.open(this.singleton.privacyUrl);
  }

  // ---- profile, password change, bookings, sign-out -------------------------------

  async update(): Promise<void> {
    if (this.saving.busy()) return;
    this.invalid.set(null);
    const form = this.userForm();
    const problem = profileProblem(form);
    if (problem) return this.show(problem);
    const result = await this.saving.run(() => this.rest.update(profileBody(form)));
    if (!result) return;
    if (result.outcome !== 'answered') return this.showUnanswered('profile', result.outcome);
    this.show(PROFILE_SAVED);
    void this.nav.setRoot('Account');
  }

  async changePassword(): Promise<void> {
    if (this.changingPassword.busy()) return;
    this.invalid.set(null);
    const form = this.pwdForm();
    const problem = passwordChangeProblem(
      form,
      this.singleton.mobileNumber(),
      this.singleton.demoMobileNumber,
    );
    if (problem) return this.show(problem);
    const { currentPassword, newPassword } = form;
    // The backend client writes the reply to the debug log.
    const result = await this.changingPassword.run(() =>
      this.rest.changePassword(currentPassword, newPassword),
    );
    if (!result) return;
    if (result.outcome !== 'answered') return this.showUnanswered('password', result.outcome);
    if (result.value === 'SUCCESS') {
      this.show(PASSWORD_CHANGED);
      // Silent sign-in at the next start uses the new password.
      void this.store.set('password', newPassword);
      this.pwdForm.set(emptyPwdForm());
      this.goHome();
    } else if (result.value === 'INCORRECT_PASSWORD') {
      this.show(INCORRECT_PASSWORD);
    } else {
      this.show(notDoneNotice(this.phone));
    }
  }

  showLogin(): void {
    this.tab.set('profile');
  }

  logout(): void {
    for (const key of SIGN_OUT_KEYS) void this.store.set(key, '');
    void forgetUserAnswers();
    this.singleton.forgetUser();
    this.show(LOGGED_OUT);
    void this.nav.setRoot('Services');
  }
}
