import { Component, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonButton,
  IonCol,
  IonGrid,
  IonInput,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular';
import type { AccountPage } from './account-page';
import { RegisterForm } from './account-rules';
import { NativeAutocomplete } from './native-autocomplete';

/** Registration: the same "Register" button first sends the OTP, then creates the account. */
@Component({
  selector: 'app-register-section',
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
    NativeAutocomplete,
  ],
  templateUrl: './register-section.html',
  styleUrl: './account-section.scss',
})
// eslint-disable-next-line @angular-eslint/component-class-suffix -- a part of AccountPage, named for its place there
export class RegisterSection {
  readonly page = input.required<AccountPage>();

  get form(): RegisterForm {
    return this.page().registerForm();
  }
}
