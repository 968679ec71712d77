import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';

interface TextFieldElement extends HTMLElement {
  getInputElement(): Promise<HTMLElement>;
}

/**
 * `ion-textarea` does not pass `autocomplete` on to its inner field, so
 * browsers would not offer a saved address there; this sets it once the field exists.
 */
@Directive({ selector: 'ion-textarea[appAutocomplete]' })
export class NativeAutocomplete implements AfterViewInit {
  readonly appAutocomplete = input.required<string>();
  private readonly host = inject<ElementRef<TextFieldElement>>(ElementRef);

  ngAfterViewInit(): void {
    const el = this.host.nativeElement;
    if (typeof el.getInputElement !== 'function') return;
    void customElements
      .whenDefined('ion-textarea')
      .then(() => el.getInputElement())
      .then((field) => field.setAttribute('autocomplete', this.appAutocomplete()))
      .catch(() => undefined);
  }
}
