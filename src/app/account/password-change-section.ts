/*
 * Binds the password form's template to `PasswordChangeFlow`, which holds the values and does the
 * sending. The section reads the form from the flow's signal and writes each edit back to it,
 * keeping no copy of its own.
 */
import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { FieldCheck } from '../shell/field-check';
import { setMember } from '../shell/form-record';
import { FormColumn, PwdForm } from './account-rules';
import { PasswordChangeFlow } from './password-change-flow';

/** "Change Password" under the profile. */
@Component({
  selector: 'app-password-change-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonGrid, IonRow, IonCol, IonInput, IonButton, IonSpinner, FieldCheck],
  templateUrl: './password-change-section.html',
  styleUrl: './account-section.scss',
})
export class PasswordChangeSection {
  readonly column = input.required<FormColumn>();
  protected readonly flow = inject(PasswordChangeFlow);

  /**
   * Reading the signal during rendering is what refreshes this OnPush view when the flow empties
   * the form after a success.
   */
  protected get pwd(): PwdForm {
    return this.flow.pwdForm();
  }

  /** A field's edit: a fresh PwdForm in the flow's signal. */
  protected edit<K extends keyof PwdForm>(key: K, value: PwdForm[K]): void {
    // Typing `K` ties the value to the type of the member named by `key`.
    setMember(this.flow.pwdForm, key, value);
  }
}
