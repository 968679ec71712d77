import { Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { AccountPage } from './account-page';
import { LoginForm } from './account-rules';
import { FieldMark } from './field-mark';

/** Sign-in, and password recovery by OTP in the same form; Enter signs in. */
@Component({
  selector: 'app-sign-in-section',
  imports: [IonGrid, IonRow, IonCol, IonInput, IonButton, IonSpinner, FieldMark],
  templateUrl: './sign-in-section.html',
  styleUrl: './account-section.scss',
})
export class SignInSection {
  readonly page = input.required<AccountPage>();

  get form(): LoginForm {
    return this.page().loginForm();
  }

  edit(key: keyof LoginForm, value: string | null | undefined): void {
    this.page().loginForm.update((form) => ({ ...form, [key]: value ?? '' }));
    this.page().unmark(`login.${key}`);
  }

  submit(event: Event): void {
    event.preventDefault();
    void this.page().login();
  }
}
