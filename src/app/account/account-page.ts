import { Component, computed, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Booking } from '../backend/records';
import { LocalStore } from '../backend/local-store';
import { RestProvider } from '../backend/rest-provider';
import { ScreenPresence } from '../core/screen-presence';
import { Session } from '../core/session';
import { SingletonProvider } from '../core/singleton-provider';
import { PageChrome } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';
import { FramedPage } from '../shell/framed-page';
import { Location, asUser, featureControls, formColumn } from './account-rules';
import { BookingsSection } from './bookings-section';
import { PasswordChangeFlow } from './password-change-flow';
import { PasswordChangeSection } from './password-change-section';
import { ProfileFlow } from './profile-flow';
import { ProfileSection } from './profile-section';
import { RegisterFlow } from './register-flow';
import { RegisterSection } from './register-section';
import { SignInFlow } from './sign-in-flow';
import { SignInSection } from './sign-in-section';

export type AccountTab = 'profile' | 'bookings';
/** What the selected segment shows. */
export type AccountView = 'profile' | 'signIn' | 'bookings' | 'checking';

/**
 * The account screen: the segment choice, the profile and bookings loaded on
 * entry, and one flow per form (sign-in with recovery, registration, profile,
 * password change), each made fresh with the screen and injected by its section.
 */
@Component({
  selector: 'app-account-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSpinner,
    PageHeader,
    PageFooter,
    SignInSection,
    RegisterSection,
    ProfileSection,
    PasswordChangeSection,
    BookingsSection,
  ],
  providers: [
    PageChrome,
    ScreenPresence,
    SignInFlow,
    RegisterFlow,
    ProfileFlow,
    PasswordChangeFlow,
  ],
  templateUrl: './account-page.html',
  styleUrl: './account-page.scss',
})
export class AccountPage extends FramedPage {
  private readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly store = inject(LocalStore);
  private readonly profile = inject(ProfileFlow);
  private readonly session = inject(Session);

  readonly tab = signal<AccountTab>('profile');
  readonly myBookings = signal<Booking[]>([]);
  /** The last bookings read got no answer: the segment says so and offers "Try again". */
  readonly bookingsFailed = signal(false);
  /** Nothing fills it yet: the location drop-downs stay hidden while it is empty. */
  protected readonly locations = signal<Location[]>([]);

  readonly view = computed<AccountView>(() => {
    // While the silent sign-in is out the visitor may be signed in a moment later: neither form
    // yet, or a reload would flash the sign-in form before the profile.
    if (!this.singleton.logged() && this.session.checking()) return 'checking';
    if (this.tab() === 'bookings') return 'bookings';
    return this.singleton.logged() ? 'profile' : 'signIn';
  });
  protected readonly signedIn = this.singleton.logged;
  protected readonly bookingsFailedText = computed(() =>
    this.bookingsFailed() ? this.loadFailureText('Could not load your bookings.') : '',
  );
  protected readonly column = computed(() => formColumn(this.singleton.isMobile()));
  protected readonly controls = computed(() =>
    featureControls(this.singleton.features(), this.locations().length),
  );
  /** The locations a drop-down offers; none while it is hidden. */
  protected readonly shownLocations = computed(() =>
    this.controls().location ? this.locations() : [],
  );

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
    // A silent sign-in still under way would leave the number and token empty.
    await this.session.settled();
    const stored = await this.store.get('user').catch(() => undefined);
    const user = asUser(stored);
    if (user) this.profile.load(user);
    // The bookings need only the session's number and token, not the stored record.
    this.loadBookings();
  }

  /** Asks for the bookings, unless nobody is signed in (the request would carry nothing). */
  loadBookings(): void {
    if (!this.singleton.logged()) return;
    this.bookingsFailed.set(false);
    const reply = this.rest.myBookings();
    void reply.then((list) => {
      // A stray non-record in the list would break its card.
      this.myBookings.set(list.filter((b) => typeof b === 'object' && b !== null));
    });
    // A token refused for good has ended the session, which said so: that is no failure here.
    void reply.outcome.then((how) => {
      if (how !== 'answered' && how !== 'signed-out') this.bookingsFailed.set(true);
    });
  }

  selectTab(value: unknown): void {
    if (value === 'profile' || value === 'bookings') this.tab.set(value);
  }

  /** "here" on the bookings card: the sign-in form is on the "Profile" segment. */
  showLogin(): void {
    this.tab.set('profile');
  }
}
