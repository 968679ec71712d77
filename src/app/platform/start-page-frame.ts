import { Injectable } from '@angular/core';

/** The longest the hand-over waits for the screen's pictures and header to be ready to paint. */
const PICTURES_WAIT_MS = 500;

/** Whether the header's menu button, where it has one, is drawn: the kit draws it hidden first. */
function menuButtonShown(app: Element): boolean {
  const button = app.querySelector('ion-menu-button');
  return (
    !button ||
    (button.classList.contains('hydrated') && !button.classList.contains('menu-button-hidden'))
  );
}

/** Resolves once `ready()` holds, checked each frame, or after `ms` anyway. */
function until(ready: () => boolean, ms: number): Promise<void> {
  const end = performance.now() + ms;
  return new Promise((resolve) => {
    const check = () =>
      ready() || performance.now() > end ? resolve() : requestAnimationFrame(check);
    check();
  });
}

/**
 * The home screen's frame that the start page drew before the app started (#home-frame in
 * index.html). The home screen takes these pixels over once it shows what the frame shows.
 */
@Injectable()
export class StartPageFrame {
  private frame = typeof document === 'undefined' ? null : document.getElementById('home-frame');

  /** Whether the frame is on the screen now, over the app. */
  get shown(): boolean {
    return !!this.frame && document.documentElement.classList.contains('home-frame');
  }

  /**
   * Removes the frame, once the pictures the app has drawn under it can be painted and its
   * header shows the menu button, so the first frame without it shows them as the frame did.
   * (The kit hides the button until the side menu has started, in WebKit a few frames after
   * the screen is drawn: the logo would move left and back.)
   */
  async handOver(): Promise<void> {
    if (!this.frame) return;
    const app = document.querySelector('app-root') ?? document.body;
    const pictures = Array.from(app.querySelectorAll('img')).filter((img) => img.src);
    await Promise.race([
      Promise.all([
        Promise.allSettled(pictures.map((img) => img.decode())),
        until(() => menuButtonShown(app), PICTURES_WAIT_MS),
      ]),
      new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
    ]);
    this.frame.remove();
    this.frame = null;
    document.documentElement.classList.remove('home-frame', 'hf-phone');
  }
}
