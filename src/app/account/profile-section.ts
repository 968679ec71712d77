import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { AccountPage } from './account-page';
import { Location, PwdForm, UserForm, smsOption } from './account-rules';
import { FieldMark } from './field-mark';
import { NativeAutocomplete } from './native-autocomplete';

type ProfileText =
  | 'name'
  | 'email'
  | 'landmark'
  | 'deliveryAddress'
  | 'pincode'
  | 'deliveryAddress2'
  | 'deliveryAddress3';

/** The signed-in user's profile, the password change and "Logout". */
@Component({
  selector: 'app-profile-section',
  imports: [
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    FieldMark,
    NativeAutocomplete,
  ],
  templateUrl: './profile-section.html',
  styleUrls: ['./account-section.scss', './profile-section.scss'],
})
export class ProfileSection {
  readonly page = input.required<AccountPage>();
  readonly smsOption = smsOption;

  get form(): UserForm {
    return this.page().userForm();
  }

  get pwd(): PwdForm {
    return this.page().pwdForm();
  }

  edit(key: ProfileText, value: string | null | undefined): void {
    this.page().userForm.update((form) => ({ ...form, [key]: value ?? '' }));
    if (key === 'name' || key === 'deliveryAddress') this.page().unmark(`user.${key}`);
  }

  editPwd(key: keyof PwdForm, value: string | null | undefined): void {
    this.page().pwdForm.update((form) => ({ ...form, [key]: value ?? '' }));
    this.page().unmark(`pwd.${key}`);
  }

  pickLocation(id: Location['id'] | undefined): void {
    this.page().userForm.update((form) => ({ ...form, locationId: id }));
  }

  /** A picked option puts its text into the form; a loaded value stays as loaded until then. */
  pickSms(value: unknown): void {
    if (value === 'true' || value === 'false') {
      this.page().userForm.update((form) => ({ ...form, smsNotification: value }));
    }
  }

  submitProfile(event: Event): void {
    event.preventDefault();
    void this.page().update();
  }

  submitPassword(event: Event): void {
    event.preventDefault();
    void this.page().changePassword();
  }
}
