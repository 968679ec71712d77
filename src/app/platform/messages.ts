import { Injectable, Injector, inject } from '@angular/core';

/** The transient message at the top of the screen. */
export abstract class Messages {
  abstract show(text: string, durationMs: number): void;
}

@Injectable()
export class ToastMessages extends Messages {
  private readonly injector = inject(Injector);

  show(text: string, durationMs: number): void {
    // The toast's code is fetched on first use, so it stays out of the first load.
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector
          .get(ToastController)
          .create({ message: text, duration: durationMs, position: 'top' }),
      )
      .then((toast) => toast.present());
  }
}
