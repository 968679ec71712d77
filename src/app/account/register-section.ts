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
import { Location, RegisterForm } from './account-rules';
import { FieldMark } from './field-mark';
import { NativeAutocomplete } from './native-autocomplete';

type RegisterText = Exclude<keyof RegisterForm, 'locationId'>;

/** Registration: the same "Register" button first sends the OTP, then creates the account. */
@Component({
  selector: 'app-register-section',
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
  templateUrl: './register-section.html',
  styleUrl: './account-section.scss',
})
export class RegisterSection {
  readonly page = input.required<AccountPage>();

  get form(): RegisterForm {
    return this.page().registerForm();
  }

  edit(key: RegisterText, value: string | null | undefined): void {
    this.page().registerForm.update((form) => ({ ...form, [key]: value ?? '' }));
    if (key !== 'otp') this.page().unmark(`register.${key}`);
  }

  pickLocation(id: Location['id'] | undefined): void {
    this.page().registerForm.update((form) => ({ ...form, locationId: id }));
  }

  submit(event: Event): void {
    event.preventDefault();
    void this.page().register();
  }
}
