import {
  Directive,
  ElementRef,
  Injector,
  OnChanges,
  forwardRef,
  inject,
  input,
} from '@angular/core';
import {
  AbstractControl,
  NG_VALIDATORS,
  NgControl,
  ValidationErrors,
  Validator,
} from '@angular/forms';

/** A check of a form that failed: on which field, and what the customer was told. */
export interface FieldProblem<F extends string = string> {
  field: F;
  message: string;
}

/** What an Ionic input or textarea offers for showing an error and taking the focus. */
interface IonicField extends HTMLElement {
  errorText?: string;
  setFocus(): Promise<void>;
}

/**
 * Marks an Ionic field (with `ngModel`) when the screen's check failed on it:
 * the control turns invalid and touched, so Ionic sets `aria-invalid` and ties
 * the message, shown as the error text, by `aria-describedby`; and the field
 * takes the focus. The mark goes as soon as the value changes. The screen sets
 * a fresh problem record for every failed check, so the same field failing
 * twice takes the focus again.
 *
 *   <ion-input name="name" [ngModel]="form.name" (ngModelChange)="edit('name', $event)"
 *              appFieldCheck="name" [fieldProblem]="invalid()">
 */
@Directive({
  selector: '[appFieldCheck]',
  providers: [{ provide: NG_VALIDATORS, useExisting: forwardRef(() => FieldCheck), multi: true }],
})
export class FieldCheck implements Validator, OnChanges {
  /** The field's name in the screen's problems. */
  readonly appFieldCheck = input.required<string>();
  readonly fieldProblem = input<FieldProblem | null>(null);

  private readonly host = inject<ElementRef<IonicField>>(ElementRef).nativeElement;
  // NgControl is read late: it is itself made from this directive's validator.
  private readonly injector = inject(Injector);
  private marked: { value: unknown; message: string } | null = null;
  private revalidate = () => undefined as void;

  ngOnChanges(): void {
    const problem = this.fieldProblem();
    const control = this.injector.get(NgControl, null)?.control;
    this.marked =
      control && problem?.field === this.appFieldCheck()
        ? { value: control.value, message: problem.message }
        : null;
    this.host.errorText = this.marked?.message;
    this.revalidate();
    if (this.marked && control) {
      control.markAsTouched();
      void this.host.setFocus();
    }
  }

  validate(control: AbstractControl): ValidationErrors | null {
    if (this.marked && control.value !== this.marked.value) {
      this.marked = null;
      this.host.errorText = undefined;
    }
    return this.marked ? { check: this.marked.message } : null;
  }

  registerOnValidatorChange(fn: () => void): void {
    this.revalidate = fn;
  }
}
