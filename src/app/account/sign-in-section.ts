/*
 * Shows the sign-in form and holds no form state of its own. The template reads the record through
 * a getter on the flow's signal, and an edit replaces that record, which is what makes this OnPush
 * component render again.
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
import { FormColumn, LoginForm } from './account-rules';
import { SignInFlow } from './sign-in-flow';

/** Sign-in, and password recovery by OTP in the same form; Enter signs in. */
@Component({
  selector: 'app-sign-in-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, IonGrid, IonRow, IonCol, IonInput, IonButton, IonSpinner, FieldCheck],
  templateUrl: './sign-in-section.html',
  styleUrl: './account-section.scss',
})
export class SignInSection {
  readonly column = input.required<FormColumn>();
  /**
   * The flow has no provider here or in its own decorator, so an injector above this component
   * must supply it; whatever shares that injector shares the form.
   */
  protected readonly flow = inject(SignInFlow);

  protected get form(): LoginForm {
    return this.flow.loginForm();
  }

  /** A field's edit: a fresh LoginForm in the flow's signal. */
  protected edit<K extends keyof LoginForm>(key: K, value: LoginForm[K]): void {
    setMember(this.flow.loginForm, key, value);
  }
}
