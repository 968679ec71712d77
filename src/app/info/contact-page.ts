import { Component, computed, inject, signal, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { call, mail } from 'ionicons/icons';
import { Settings } from '../backend/records';
import { RestProvider } from '../backend/rest-provider';
import { SENDING_ACTIONS, SendingAction, unansweredText, verdictOf } from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { ScreenFocus } from '../platform/screen-focus';
import { Spinner } from '../platform/spinner';
import { FieldCheck, FieldProblem } from '../shell/field-check';
import { setMember } from '../shell/form-record';
import { PageChrome, phoneHref, present } from '../shell/page-chrome';
import { PageFooter } from '../shell/page-footer';
import { PageHeader } from '../shell/page-header';
import { FramedPage } from '../shell/framed-page';
import { mailtoHref } from '../shell/safe-links';

export interface CallbackForm {
  name: string;
  mobileNumber: string;
  email: string;
  description: string;
}

export const emptyCallbackForm = (): CallbackForm => ({
  name: '',
  mobileNumber: '',
  email: '',
  description: '',
});

export const CONTACT_TITLE = 'Contact Us';
export const CONTACT_DESCRIPTION =
  'We work closely with our clients to determine their exact needs and to define timelines and ' +
  'budgets. By taking ownership of each project, we provide a quality product with attention to ' +
  'detail and immediate service to all of our clients.';
export const CALLBACK_PRODUCT = 'contact-us';
export const CALLBACK_THANKS = 'Thanks for your details. We will contact you soon.';
export const SETTINGS_FAILED_TEXT = 'Could not load the contact details.';
const CALLBACK = SENDING_ACTIONS.callback;

const isBlank = (text: string) => text.trim() === '';

/**
 * A number the business can call back: an Indian mobile number, 10 digits starting 6 to 9,
 * after an optional +91 or 0 and with spaces, dashes, dots or brackets between them. Anything
 * longer or shorter, or a landline-looking start, would be a lead no one can call.
 */
export function isCallableNumber(text: string): boolean {
  const digits = text.replace(/[\s\-.()]/g, '').replace(/^(\+91|0)/, '');
  return /^[6-9]\d{9}$/.test(digits);
}

export type CallbackField = keyof CallbackForm;

/** The first check the form fails, in the order the visitor is told about them; null when it passes. */
export function callbackProblem(form: CallbackForm): FieldProblem<CallbackField> | null {
  if (isBlank(form.name)) return { field: 'name', message: 'Please enter your name' };
  if (isBlank(form.mobileNumber)) {
    return { field: 'mobileNumber', message: 'Please enter your mobile number' };
  }
  if (!isCallableNumber(form.mobileNumber)) {
    return { field: 'mobileNumber', message: 'Please enter a valid mobile number' };
  }
  if (isBlank(form.description)) {
    return { field: 'description', message: 'Please enter your requirement' };
  }
  return null;
}

/** The screen fetches the settings again when it lacks the business name or web site. */
export function needsSettingsReload(settings: Settings): boolean {
  return !present(settings.businessName) || !present(settings.businessWebsite);
}

export interface ContactLink {
  text: string;
  href: string;
}

/** What the contact card shows; a missing line is null, or absent from its list. */
export interface ContactLines {
  name: string;
  address: string | null;
  phones: ContactLink[];
  emails: ContactLink[];
  website: string | null;
}

export function contactLines(s: Settings): ContactLines {
  const phones = [s.businessContact1, s.businessContact2]
    .filter(present)
    // A number that gives its own country code is shown as stored, not behind "+91 ".
    .map((n) => ({ text: n.trim().startsWith('+') ? n : '+91 ' + n, href: phoneHref(n) }));
  const emails = [s.businessEmail1, s.businessEmail2]
    .filter(present)
    .map((m) => ({ text: m, href: mailtoHref(m) }));
  return {
    name: present(s.businessName) ? s.businessName : '',
    address: present(s.businessAddress) ? s.businessAddress : null,
    phones,
    emails,
    website: present(s.businessWebsite) ? s.businessWebsite : null,
  };
}

/** The tenant's contact details and the call-back form. */
@Component({
  selector: 'app-contact-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonIcon,
    IonInput,
    IonTextarea,
    IonButton,
    IonSpinner,
    FieldCheck,
    PageHeader,
    PageFooter,
  ],
  providers: [PageChrome],
  templateUrl: './contact-page.html',
  styleUrl: './contact-page.scss',
})
export class ContactPage extends FramedPage {
  protected readonly singleton = inject(SingletonProvider);
  private readonly rest = inject(RestProvider);
  private readonly spinner = inject(Spinner);
  private readonly focus = inject(ScreenFocus);

  readonly current = [CONTACT_TITLE];
  readonly callbackForm = signal<CallbackForm>(emptyCallbackForm());
  /** The check that failed last, for the view to mark that field and focus it; null once all pass. */
  readonly invalid = signal<FieldProblem<CallbackField> | null>(null);
  readonly sending = new SendingAction();
  readonly settingsFailed = signal(false);
  readonly settingsFailedText = SETTINGS_FAILED_TEXT;
  readonly lines = computed(() => contactLines(this.singleton.settings()));
  // Once another reply has brought the name, the card has something to show and needs no note.
  readonly showSettingsFailed = computed(
    () => this.settingsFailed() && !present(this.singleton.settings().businessName),
  );
  /** Full width on a narrow screen, else six columns centred. */
  readonly columns = computed(() =>
    this.singleton.isMobile() ? { size: 12, offset: 0 } : { size: 6, offset: 3 },
  );

  constructor() {
    super();
    addIcons({ call, mail });
    if (needsSettingsReload(this.singleton.settings())) this.reloadSettings();
  }

  /** The record the form fields bind to; every edit replaces it whole (see `edit`). */
  get form(): CallbackForm {
    return this.callbackForm();
  }

  /** A field's edit: a fresh CallbackForm in the signal. */
  protected edit<K extends keyof CallbackForm>(key: K, value: CallbackForm[K]): void {
    setMember(this.callbackForm, key, value);
  }

  private reloadSettings(): void {
    const spinner = this.spinner.show();
    const reply = this.rest.getSettings();
    // A failed or timed-out request never answers: take the spinner down and say so.
    void reply.settled.then((ok) => {
      spinner.hide();
      if (!ok) this.settingsFailed.set(true);
    });
    void reply.then((settings) => {
      this.singleton.settings.set(settings);
      spinner.hide();
      this.chrome.setDescription(CONTACT_DESCRIPTION);
    });
  }

  ionViewWillEnter(): void {
    this.willEnter();
  }

  willEnter(): void {
    this.chrome.setTitle(CONTACT_TITLE);
  }

  /** The tenant's web site is stored without its scheme. */
  showWebsite(): void {
    const site = this.singleton.settings().businessWebsite;
    if (present(site)) this.chrome.open('http://' + site);
  }

  /**
   * Sends what was typed, once; thanks and empties the form only on an answer
   * of the backend's own. Otherwise says what happened and keeps every value.
   */
  async callback(): Promise<void> {
    const form = this.callbackForm();
    const problem = callbackProblem(form);
    this.invalid.set(problem);
    if (problem) {
      this.singleton.showMessage(problem.message);
      return;
    }
    const result = await this.sending.run(() =>
      this.rest.callback(
        form.mobileNumber,
        form.name,
        form.email,
        form.description,
        CALLBACK_PRODUCT,
      ),
    );
    if (!result) return;
    const { ending } = verdictOf(CALLBACK, result);
    if (ending === 'done') {
      this.singleton.showMessage(CALLBACK_THANKS, CALLBACK.durationMs);
      this.callbackForm.set(emptyCallbackForm());
      // The form starts over: the keyboard goes back to its heading, not to the page's top.
      this.focus.stepChanged();
      return;
    }
    this.singleton.showMessage(
      unansweredText(CALLBACK, ending, this.businessNumber),
      CALLBACK.durationMs,
    );
  }

  /** The business number as stored, or '' while none is known. */
  private get businessNumber(): string {
    const stored = this.singleton.settings().businessContact1;
    return present(stored) && stored.trim() ? stored : '';
  }
}
