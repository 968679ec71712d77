import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { DockMessages } from '../platform/messages';
import { NetworkStatus } from '../platform/network-status';
import { newBuildReady } from '../web/service-worker-registration';
import { ReleaseNoticeComponent } from './release-notice';

/**
 * The strip below the screens for what the app says by itself: the offline notice, the
 * new-version notice and the transient message. It takes its own room (the screens above are
 * shortened by its height, and it is empty when there is nothing to say), so none of them lies
 * over a control or the footer, and a tap beside a box reaches nothing but the strip.
 */
@Component({
  selector: 'app-message-dock',
  imports: [ReleaseNoticeComponent],
  template: `
    <!-- Each always in the page, so screen readers announce the text when it appears. -->
    <div role="status">
      @if (offline()) {
        <span class="dock-box offline-box">You are offline</span>
      }
    </div>
    <div role="status">
      @defer (when newBuild()) {
        <app-release-notice />
      }
    </div>
    <div role="status" class="message">
      @for (message of messages(); track message.id) {
        <span class="dock-box message-box">{{ message.text }}</span>
      }
    </div>
  `,
  styleUrl: './message-dock.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDockComponent {
  private readonly dock = inject(DockMessages);
  private readonly network = inject(NetworkStatus);
  protected readonly offline = computed(() => !this.network.online());
  protected readonly newBuild = newBuildReady.asReadonly();
  protected readonly messages = computed(() => {
    const current = this.dock.current();
    return current ? [current] : [];
  });
}
