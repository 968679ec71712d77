/*
 * Binds the registration template to `RegisterFlow`, which owns the form, the checks and the
 * requests. Values are read from the flow's signal and edits go back into it, so what the user
 * typed is what the next press of "Register" sends. The section itself holds only its inputs.
 */
import { Component, inject, input, ChangeDetectionStrategy } from '@angular/core';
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
import { setMember } from '../shell/form-record';
import { FormColumn, Location, RegisterForm } from './account-rules';
import { NativeAutocomplete } from './native-autocomplete';
import { RegisterFlow } from './register-flow';

/** Registration: the same "Register" button first sends the OTP, then creates the account. */
@Component({
  selector: 'app-register-section',
  changeDetection: ChangeDetectionStrategy.OnPush,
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
  templateUrl: './register-section.html',
  styleUrl: './account-section.scss',
})
export class RegisterSection {
  readonly column = input.required<FormColumn>();
  /** The "Location" drop-down's entries; it is hidden while there are none. */
  readonly locations = input<Location[]>([]);
  /**
   * Injected, not created here, so the section shares the flow instance that its injector
   * provides.
   */
  protected readonly flow = inject(RegisterFlow);

  /**
   * Gives the template the current form; since it reads a signal, a new form object makes this
   * OnPush view render again.
   */
  protected get form(): RegisterForm {
    return this.flow.registerForm();
  }

  /** A field's edit: a fresh RegisterForm in the flow's signal. */
  protected edit<K extends keyof RegisterForm>(key: K, value: RegisterForm[K]): void {
    // Works on the flow's signal directly. A press already running is not affected, because
    // `register` took its own copy of the form.
    setMember(this.flow.registerForm, key, value);
  }
}
