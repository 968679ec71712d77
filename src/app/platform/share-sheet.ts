import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DebugLog } from './debug-log';

export interface ShareContent {
  message: string;
  subject: string;
  url: string;
}

/** The phone's share sheet. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  private readonly log = inject(DebugLog);

  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share({ text: content.message, title: content.subject, url: content.url });
    } catch (err) {
      // Cancelled by the user, or no share facility: nothing to tell the user.
      this.log.log('Share not completed', err);
    }
  }
}
