import { Injectable, inject } from '@angular/core';
import { BackendConfig } from './backend-config';
import { TokenAnswer, readReply, readTokenAnswer, send } from './protocol';
import { AccountReply } from './records';
import { Reply } from './reply';
import { encodePairs } from './request-builder';
import { Transport } from './transport';

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

/**
 * The session's own client: the two requests of a sign-in, the token endpoint (with its reading
 * of refused credentials and locks) and the account information of a token just issued. It
 * knows nothing of who is signed in, so the session depends on it and never the other way.
 */
@Injectable()
export class TokenClient {
  private readonly config = inject(BackendConfig);
  private readonly transport = inject(Transport);

  /** The password grant: a token, or why not ("invalid_grant", with a wait when locked). */
  requestToken(mobileNumber: string, password: string): Reply<TokenAnswer> {
    const { oauthUsername, oauthPassword, tenantId } = this.config;
    const form = encodePairs([
      ['client_key', oauthUsername],
      ['client_password', oauthPassword],
      ['tenandId', tenantId],
      ['username', mobileNumber],
      ['password', password],
      ['grant_type', 'password'],
    ]);
    const headers = {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: 'Basic ' + base64(oauthUsername + ':' + oauthPassword),
    };
    const url = this.transport.url('/oauth/token');
    return send(this.transport, 'POST', url, (e) => readTokenAnswer(e), form, headers);
  }

  /**
   * The account information of a token just issued: the user record and the tenant settings.
   * A 401 here is the fresh token refused: "signed-out", for the session to end (never renewed).
   */
  accountInfo(mobileNumber: string, accessToken: string): Reply<AccountReply> {
    const url = this.transport.url('/account/info', [
      ['mobileNumber', mobileNumber],
      ['access_token', accessToken],
    ]);
    return send(this.transport, 'GET', url, (e) =>
      e.status === 401
        ? { ok: false, outcome: 'signed-out', why: '401 fresh token refused' }
        : readReply<AccountReply>('record', e),
    );
  }
}
