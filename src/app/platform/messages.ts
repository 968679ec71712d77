import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

/** The transient message at the top of the screen. */
export abstract class Messages {
  abstract show(text: string, durationMs: number): void;
}

@Injectable()
export class ToastMessages extends Messages {
  private readonly toasts = inject(ToastController);

  show(text: string, durationMs: number): void {
    void this.toasts
      .create({ message: text, duration: durationMs, position: 'top' })
      .then((toast) => toast.present());
  }
}
