import { Injectable, Injector, inject } from '@angular/core';

export interface SpinnerHandle {
  hide(): void;
}

/** The blocking progress spinner. Each `show` returns its own handle. */
export abstract class Spinner {
  abstract show(): SpinnerHandle;
}

@Injectable()
export class LoadingSpinner extends Spinner {
  private readonly injector = inject(Injector);

  show(): SpinnerHandle {
    let hidden = false;
    // The overlay's code is fetched on first use, so it stays out of the first load. It is asked
    // for a task later: a spinner hidden before then (its reply was already at hand, as the home
    // screen's often is at start) would never have shown, and fetches nothing.
    const overlay = new Promise<void>((resolve) => setTimeout(resolve)).then(async () => {
      if (hidden) return undefined;
      const { LoadingController } = await import('@ionic/angular/loading-controller');
      const controller = this.injector.get(LoadingController);
      // Hidden before it was made or presented: it never shows and leaves nothing behind.
      if (hidden) return undefined;
      const el = await controller.create({
        spinner: 'crescent',
        // Its dialog is otherwise unnamed for a screen reader.
        htmlAttributes: { 'aria-label': 'Loading' },
      });
      if (hidden) {
        el.remove();
        return undefined;
      }
      await el.present();
      if (hidden) await el.dismiss();
      return el;
    });
    return {
      hide: () => {
        if (hidden) return;
        hidden = true;
        void overlay.then((el) => el?.dismiss());
      },
    };
  }
}
