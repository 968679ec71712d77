import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { FieldCheck } from '../shell/field-check';
import type { AccountPage } from './account-page';
import { PwdForm, UserForm, smsOption } from './account-rules';
import { NativeAutocomplete } from './native-autocomplete';

/** The signed-in user's profile, the password change and "Logout". */
@Component({
  selector: 'app-profile-section',
  imports: [
    FormsModule,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonSpinner,
    FieldCheck,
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

  /** A picked option puts its text into the form; a loaded value stays as loaded until then. */
  pickSms(value: unknown): void {
    if (value === 'true' || value === 'false') this.form.smsNotification = value;
  }
}
