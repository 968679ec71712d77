import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

export interface SpinnerHandle {
  hide(): void;
}

/** The blocking progress spinner. Each `show` returns its own handle. */
export abstract class Spinner {
  abstract show(): SpinnerHandle;
}

@Injectable()
export class LoadingSpinner extends Spinner {
  private readonly loading = inject(LoadingController);

  show(): SpinnerHandle {
    let hidden = false;
    const overlay = this.loading.create({ spinner: 'crescent' }).then(async (el) => {
      // Hidden before it was presented: never present it.
      if (!hidden) await el.present();
      if (hidden) await el.dismiss();
      return el;
    });
    return {
      hide: () => {
        if (hidden) return;
        hidden = true;
        void overlay.then((el) => el.dismiss());
      },
    };
  }
}
