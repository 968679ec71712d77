import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AppBuild } from '../platform/app-build';

/**
 * The notice in the message dock that a newer build is out; "Reload" opens it. The dock loads
 * it only then (`@defer`), so it stays out of the first load.
 */
@Component({
  selector: 'app-release-notice',
  template: `
    <span class="release-box">
      A new version is available
      <button type="button" (click)="reload()">Reload</button>
    </span>
  `,
  styles: `
    .release-box {
      display: inline-flex;
      align-items: center;
      gap: 12px;
      margin: 6px 0;
      padding: 6px 6px 6px 14px;
      border-radius: 18px;
      background: var(--ion-color-dark);
      color: var(--ion-color-dark-contrast);
      font-size: 0.875rem;
      line-height: 1.4;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.3);
    }
    button {
      min-height: 32px;
      padding: 4px 12px;
      border: 0;
      border-radius: 14px;
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
      font: inherit;
      font-weight: 600;
      cursor: pointer;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReleaseNoticeComponent {
  private readonly build = inject(AppBuild);

  protected reload(): void {
    this.build.reload();
  }
}
