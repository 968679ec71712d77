import { Injectable, Injector, inject } from '@angular/core';
import { isPhoneWidth } from '../../../common/breakpoints';

/** The transient message: one at a time, never over the header's controls. */
export abstract class Messages {
  abstract show(text: string, durationMs: number): void;
}

interface ToastElement extends HTMLElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
}

@Injectable()
export class ToastMessages extends Messages {
  private readonly injector = inject(Injector);
  /** The message on screen (or on its way): a new one replaces it. */
  private current: Promise<ToastElement | undefined> = Promise.resolve(undefined);

  show(text: string, durationMs: number): void {
    const previous = this.current;
    // The toast's code is fetched on first use, so it stays out of the first load.
    this.current = import('@ionic/angular/toast-controller').then(async ({ ToastController }) => {
      // On a phone-sized window the message sits at the bottom, clear of the header's buttons.
      const phone = isPhoneWidth(window.innerWidth);
      const toast = (await this.injector.get(ToastController).create({
        message: text,
        duration: durationMs,
        position: phone ? 'bottom' : 'top',
        // On wider windows it hangs just below the header of the screen in front.
        positionAnchor: phone ? undefined : frontHeader(),
      })) as unknown as ToastElement;
      const old = await previous;
      await old?.dismiss().catch(() => false);
      await toast.present();
      return toast;
    });
  }
}

function frontHeader(): HTMLElement | undefined {
  const pages = document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-header');
  return (pages[pages.length - 1] as HTMLElement | undefined) ?? undefined;
}
