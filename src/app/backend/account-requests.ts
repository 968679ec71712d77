import { Injectable, inject } from '@angular/core';
import { AccountSession } from './account-session';
import { ReplyKind, readReply } from './protocol';
import { Reply, deferredReply } from './reply';
import { QueryPairs } from './request-builder';
import { Method, Transport } from './transport';

/**
 * Requests for the signed-in user, and the protocol's reading of a 401 on them. Each address is
 * built at each try, with the token of the moment: a 401 is reported to the session, which may
 * renew the token once, and then the request goes once more; a second 401, or a session that
 * could not be renewed, ends it as "signed-out" (the session has told the user).
 *
 * A request belongs to the session it was made in: once that session has ended (a sign-out
 * here or in another tab, an expiry), nothing of it is sent, repeated or handed over, so no
 * reply of the old session is written or shown afterwards.
 */
@Injectable()
export class AccountRequests {
  private readonly transport = inject(Transport);
  private readonly session = inject(AccountSession);

  token(): string {
    return this.session.token();
  }

  mobileNumber(): string {
    return this.session.mobileNumber();
  }

  send<T>(
    method: Method,
    path: string,
    kind: ReplyKind,
    pairs: () => QueryPairs,
    body?: string,
    headers?: Record<string, string>,
  ): Reply<T> {
    const { reply, complete, fail } = deferredReply<T>();
    const generation = this.session.generation();
    const gone = () => this.session.generation() !== generation;
    const attempt = (again: boolean) => {
      const token = this.session.token();
      // Nobody signed in (any more): there is nothing to ask for.
      if (gone() || token === '') return fail('signed-out');
      const url = this.transport.url(path, pairs());
      void this.transport.exchange(method, url, body, headers).then(async (exchanged) => {
        if (gone()) return fail('signed-out');
        if (exchanged.status !== 401) {
          const reading = readReply<T>(kind, exchanged);
          if (reading.ok) return complete(reading.value);
          this.transport.logFailure(method, url, reading.why);
          return fail(reading.outcome, reading.waitSeconds);
        }
        this.transport.logFailure(method, url, '401 token refused');
        const next = await this.session.unauthorized(again, token);
        if (next === 'repeat' && !again && !gone()) return attempt(true);
        fail(next === 'unanswered' ? 'failed' : 'signed-out');
      });
    };
    // A sign-in still being checked settles first, so the request goes with its token.
    const ready = this.session.ready();
    if (ready) void ready.then(() => attempt(false));
    else attempt(false);
    return reply;
  }
}
