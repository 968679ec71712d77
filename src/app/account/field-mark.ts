import { Directive, ElementRef, afterRenderEffect, computed, inject, input } from '@angular/core';
import { FieldKey, FieldProblem } from './account-rules';

interface IonicField extends HTMLElement {
  componentOnReady?(): Promise<unknown>;
  setFocus?(): Promise<void>;
}

/**
 * Marks a field of the account forms whose check failed: Ionic then shows the error text under
 * it, sets `aria-invalid` and ties the text to the field by `aria-describedby`; and the field
 * takes the focus. The classes are Ionic's own signal for "touched and invalid".
 */
@Directive({
  selector: '[appField]',
  host: {
    '[class.ion-invalid]': 'error() !== null',
    '[class.ion-touched]': 'error() !== null',
    '[attr.error-text]': 'error()',
  },
})
export class FieldMark {
  readonly appField = input.required<FieldKey>();
  /** The page's latest failed check; a new one for the same field focuses it again. */
  readonly appFieldProblem = input<FieldProblem | null>(null);
  private readonly host = inject<ElementRef<IonicField>>(ElementRef);

  readonly error = computed(() => {
    const problem = this.appFieldProblem();
    return problem?.field === this.appField() ? problem.text : null;
  });

  constructor() {
    afterRenderEffect(() => {
      if (this.appFieldProblem()?.field !== this.appField()) return;
      const el = this.host.nativeElement;
      void (el.componentOnReady?.() ?? Promise.resolve())
        .then(() => el.setFocus?.())
        .catch(() => undefined);
    });
  }
}
