import { Injectable, Injector, inject } from '@angular/core';
import { ScreenFocus } from './screen-focus';

/** Alert dialogs with the buttons "No" and "Yes". */
export abstract class Dialogs {
  /** Resolves true for "Yes"; "No" or dismissing the dialog gives false. */
  abstract confirm(title: string, message: string, subHeader?: string): Promise<boolean>;
}

@Injectable()
export class AlertDialogs extends Dialogs {
  private readonly injector = inject(Injector);
  private readonly focus = inject(ScreenFocus);

  async confirm(title: string, message: string, subHeader?: string): Promise<boolean> {
    const opener = this.focus.current();
    // The alert's code is fetched on first use, so it stays out of the first load.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: title,
      subHeader,
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Back to the control that opened it, or to the screen's heading when that is gone.
    this.focus.restore(opener);
    return role === 'confirm';
  }
}
