import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { Booking } from '../backend/records';
import { LocalStore } from '../backend/local-store';
import { RestProvider } from '../backend/rest-provider';
import { PageNav } from '../core/page-nav';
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
  asUser,
  emptyLoginForm,
  emptyPwdForm,
  emptyRegisterForm,
  emptyUserForm,
  formColumn,
  isBlank,
  loginProblem,
  passwordChangeProblem,
  passwordResetNotice,
  profileBody,
  profileProblem,
  recoveryOtpNotice,
  recoveryProblem,
  registerOtpNotice,
  registerProblem,
  userFormFrom,
} from './account-rules';
import { BookingsSection } from './bookings-section';
import { ProfileSection } from './profile-section';
import { RegisterSection } from './register-section';
import { SignInSection } from './sign-in-section';
import { FramedPage } from '../shell/framed-page';
import { forgetUserAnswers } from '../web/stored-answers';

export type AccountTab = 'profile' | 'bookings';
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
    const stored = await this.store.get('user').catch(() => undefined);
    const user = asUser(stored);
    if (!user) return;
    this.userForm.set(userFormFrom(user, this.userForm()));
    void this.rest.myBookings().then((list) => {
      // A stray non-record in the list would break its card.
      this.myBookings.set(list.filter((b) => typeof b === 'object' && b !== null));
    });
  }

  private show(n: Notice): void {
    this.singleton.showMessage(n.text, n.durationMs);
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

  login(): void {
    const form = this.loginForm();
    const problem = loginProblem(form);
    if (problem) return this.show(problem);
    void this.rest.login(form.mobileNumber, form.password).then((reply) => {
      if (reply === 'SUCCESS') {
        this.loginForm.set(emptyLoginForm());
        this.goHome();
      } else if (reply === 'FAILURE') {
        this.show(LOGIN_REFUSED);
      }
    });
  }

  updatePassword(): void {
    const form = this.loginForm();
    const { mobileNumber, password, otp } = form;
    const problem = recoveryProblem(
      form,
      this.singleton.demoMobileNumber,
      this.singleton.forgetPasswordMessage(),
    );
    if (problem) {
      this.show(problem);
      if (problem.revealOtp) this.showPasswordOtp.set(true);
      return;
    }
    void this.rest.verifyOTP(mobileNumber, otp).then((matched) => {
      if (matched === 'false') return this.show(RECOVERY_INVALID_OTP);
      void this.rest.updatePassword(mobileNumber, password, otp).then((reply) => {
        const n = passwordResetNotice(reply);
        if (n) this.show(n);
        if (reply !== 'SUCCESS') return;
        this.singleton.forgetPasswordMessage.set(true);
        this.showPasswordOtp.set(false);
        this.loginForm.set({ ...this.loginForm(), password: '' });
      });
    });
  }

  sendOTP(): void {
    const mobileNumber = this.loginForm().mobileNumber;
    void this.rest.userExists(mobileNumber).then((exists) => {
      if (exists !== 'true') return this.show(RECOVERY_NOT_REGISTERED);
      void this.rest.sendOTP(mobileNumber).then((reply) => this.show(recoveryOtpNotice(reply)));
    });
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

  register(): void {
    if (!this.validate()) return;
    // The chain works on what was typed when "Register" was pressed.
    const form = { ...this.registerForm() };
    this.deleteOTPs();
    void this.rest.userExists(form.mobileNumber).then((exists) => {
      if (exists !== 'false') return this.show(NUMBER_TAKEN);
      if (!this.showOtp()) {
        this.showOtp.set(true);
        return this.requestOtp(form.mobileNumber, true);
      }
      if (isBlank(form.otp)) return this.requestOtp(form.mobileNumber, false);
      void this.rest
        .register(
          form.mobileNumber,
          form.password,
          form.name,
          form.deliveryAddress,
          form.otp,
          form.locationId,
        )
        .then((reply) => {
          if (reply === 'INVALID_OTP') return this.show(REGISTER_INVALID_OTP);
          if (reply !== 'SUCCESS') return;
          this.show(REGISTERED);
          void this.nav.setRoot('Account');
        });
    });
  }

  private requestOtp(mobileNumber: string, first: boolean): void {
    void this.rest
      .sendOTP(mobileNumber)
      .then((reply) => this.show(registerOtpNotice(reply, first)));
  }

  showTerms(): void {
    this.chrome.open(this.singleton.termsUrl);
  }

  showPrivacy(): void {
    this.chrome.open(this.singleton.privacyUrl);
  }

  // ---- profile, password change, bookings, sign-out -------------------------------

  update(): void {
    const form = this.userForm();
    const problem = profileProblem(form);
    if (problem) return this.show(problem);
    void this.rest.update(profileBody(form)).then((reply) => {
      if (reply !== 'SUCCESS') return;
      this.show(PROFILE_SAVED);
      void this.nav.setRoot('Account');
    });
  }

  changePassword(): void {
    const form = this.pwdForm();
    const problem = passwordChangeProblem(
      form,
      this.singleton.mobileNumber(),
      this.singleton.demoMobileNumber,
    );
    if (problem) return this.show(problem);
    const { currentPassword, newPassword } = form;
    // The backend client writes the reply to the debug log.
    void this.rest.changePassword(currentPassword, newPassword).then((reply) => {
      if (reply === 'SUCCESS') {
        this.show(PASSWORD_CHANGED);
        // Silent sign-in at the next start uses the new password.
        void this.store.set('password', newPassword);
        this.pwdForm.set(emptyPwdForm());
        this.goHome();
      } else if (reply === 'INCORRECT_PASSWORD') {
        this.show(INCORRECT_PASSWORD);
      }
    });
  }

  showLogin(): void {
    this.tab.set('profile');
  }

  logout(): void {
    for (const key of SIGN_OUT_KEYS) void this.store.set(key, '');
    void forgetUserAnswers();
    this.singleton.logged.set(false);
    this.show(LOGGED_OUT);
    void this.nav.setRoot('Services');
  }
}
