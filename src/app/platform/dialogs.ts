import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

/** Alert dialogs with the buttons "No" and "Yes". */
export abstract class Dialogs {
  /** Resolves true for "Yes"; "No" or dismissing the dialog gives false. */
  abstract confirm(title: string, message: string, subHeader?: string): Promise<boolean>;
}

@Injectable()
export class AlertDialogs extends Dialogs {
  private readonly alerts = inject(AlertController);

  async confirm(title: string, message: string, subHeader?: string): Promise<boolean> {
    const alert = await this.alerts.create({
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
    return role === 'confirm';
  }
}
