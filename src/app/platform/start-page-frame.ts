import { Injectable } from '@angular/core';

/** The longest the hand-over waits for the screen's pictures to be ready to paint. */
const PICTURES_WAIT_MS = 500;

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
   * Removes the frame, once the pictures the app has drawn under it can be painted, so the
   * first frame without it shows them as the frame did.
   */
  async handOver(): Promise<void> {
    if (!this.frame) return;
    const app = document.querySelector('app-root') ?? document.body;
    const pictures = Array.from(app.querySelectorAll('img')).filter((img) => img.src);
    await Promise.race([
      Promise.allSettled(pictures.map((img) => img.decode())),
      new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS)),
    ]);
    this.frame.remove();
    this.frame = null;
    document.documentElement.classList.remove('home-frame', 'hf-phone');
  }
}
