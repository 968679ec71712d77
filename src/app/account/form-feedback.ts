import { inject, signal } from '@angular/core';
import { PageNav } from '../core/page-nav';
import { ScreenPresence } from '../core/screen-presence';
import {
  SENDING_ACTIONS,
  Unanswerable,
  Unanswered,
  unansweredEnding,
  verdictOf,
} from '../core/sending-action';
import { SingletonProvider } from '../core/singleton-provider';
import { FieldProblem } from '../shell/field-check';
import { FieldKey, Notice, SendStep, notDoneNotice, unansweredNotice } from './account-rules';

/**
 * What one form of the account screen says back: its messages, and the field
 * its last failed check marks. Made inside a flow, so it shares the flow's injector.
 */
export class FormFeedback {
  private readonly singleton = inject(SingletonProvider);
  private readonly nav = inject(PageNav);
  private readonly presence = inject(ScreenPresence);

  /** The field whose check failed last: the view marks and focuses it until it is edited. */
  readonly invalid = signal<FieldProblem<FieldKey> | null>(null);

  show(n: Notice): void {
    this.singleton.showMessage(n.text, n.durationMs);
    // A fresh record each time, so the same field failing again takes the focus again.
    if (n.field) this.invalid.set({ field: n.field, message: n.text });
  }

  /** A request that got no usable answer: say so; the form keeps what was typed. */
  unanswered(step: SendStep, result: { outcome: Unanswerable; waitSeconds?: number }): void {
    this.ended(step, unansweredEnding(result.outcome, result.waitSeconds));
  }

  /** What the step came to when no word of its own says it: the form keeps what was typed. */
  ended(step: SendStep, ending: Unanswered | 'refused'): void {
    this.show(unansweredNotice(step, ending, this.phone));
  }

  /**
   * What the backend's word means for `step`, by the table of sending actions. A word that
   * proves nothing is said here, and comes back undefined.
   */
  meaning(step: Exclude<SendStep, 'read'>, word: string): 'done' | 'refused' | undefined {
    const { ending } = verdictOf(SENDING_ACTIONS[step], { outcome: 'answered', value: word });
    if (ending === 'done' || ending === 'refused') return ending;
    this.ended(step, ending);
    return undefined;
  }

  /** A refusal of the backend's that has no message of its own. */
  notDone(): void {
    this.show(notDoneNotice(this.phone));
  }

  /**
   * After sign-in or a password change: the home tab in the tabbed layout, else a fresh home
   * screen; nothing once the customer has left the screen.
   */
  goHome(): void {
    if (!this.presence.here) return;
    if (this.singleton.appLayout === 'tabs') {
      this.nav.selectTab(this.singleton.homeTabIndex);
    } else {
      void this.nav.setRoot('Services');
    }
  }

  /** A fresh account screen, unless the customer has left this one meanwhile. */
  reopenAccount(): void {
    if (this.presence.here) void this.nav.setRoot('Account');
  }

  private get phone(): string {
    return this.singleton.settings().businessContact1 ?? '';
  }
}
