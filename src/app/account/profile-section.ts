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
import { FormColumn, Location, UserForm, smsOption } from './account-rules';
import { NativeAutocomplete } from './native-autocomplete';
import { ProfileFlow } from './profile-flow';

/** The signed-in user's profile with "Update", and "Logout" above it. */
@Component({
  selector: 'app-profile-section',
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
  templateUrl: './profile-section.html',
  styleUrls: ['./account-section.scss', './profile-section.scss'],
})
export class ProfileSection {
  /**
   * The choice opens as a dialog named by the field: the kit's popover has a modal mark without a
   * dialog role and a list holding a radio group, which assistive technology cannot make sense of.
   */
  protected readonly smsDialog = { header: 'SMS Notification' };
  readonly column = input.required<FormColumn>();
  /** The "Location" drop-down's entries; it is hidden while there are none. */
  readonly locations = input<Location[]>([]);
  readonly showPoints = input(false);
  readonly showMoreAddresses = input(false);
  protected readonly flow = inject(ProfileFlow);
  protected readonly smsOption = smsOption;

  protected get form(): UserForm {
    return this.flow.userForm();
  }

  /** A field's edit: a fresh UserForm in the flow's signal. */
  protected edit<K extends keyof UserForm>(key: K, value: UserForm[K]): void {
    setMember(this.flow.userForm, key, value);
  }

  /** A picked option puts its text into the form; a loaded value stays as loaded until then. */
  protected pickSms(value: unknown): void {
    if (value === 'true' || value === 'false') this.edit('smsNotification', value);
  }
}
