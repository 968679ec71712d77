import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../platform/debug-log';
import { AccountRequests } from './account-requests';
import { BackendConfig } from './backend-config';
import { LocalStore } from './local-store';
import { ReplyKind, TokenAnswer, readReply, send } from './protocol';
import {
  AccountReply,
  Booking,
  Features,
  PageExists,
  ProfileUpdate,
  Service,
  Settings,
  SubCategory,
} from './records';
import { Reply } from './reply';
import { QueryPairs } from './request-builder';
import { TokenClient } from './token-client';
import { Transport } from './transport';
import {
  type Read,
  bannerPicture,
  reads,
  servicePicture,
  subCategoryPicture,
} from '../../../common/start-up-reads';

/** Members without a value are left out of a JSON body. */
function withoutEmptyMembers<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(record).filter(([, v]) => v !== undefined && v !== null),
  ) as Partial<T>;
}

/**
 * The app's only client of the backend API, as screens see it: the table of endpoints, one
 * method per endpoint with its path, keys and reading. The wire is `Transport`, the reading of
 * replies `protocol.ts`, the signed-in user's requests `AccountRequests`, the sign-in's own
 * requests `TokenClient`. Failures are logged and never complete the reply.
 */
@Injectable()
export class RestProvider {
  private readonly config = inject(BackendConfig);
  private readonly transport = inject(Transport);
  private readonly account = inject(AccountRequests);
  private readonly tokens = inject(TokenClient);
  private readonly store = inject(LocalStore);
  private readonly log = inject(DebugLog);

  private get<T>(path: string, kind: ReplyKind, pairs: QueryPairs = []): Reply<T> {
    const url = this.transport.url(path, pairs);
    return send(this.transport, 'GET', url, (e) => readReply<T>(kind, e));
  }

  /** A read the start page may already have made (its definition is shared with it). */
  private read<T>(read: Read, kind: ReplyKind): Reply<T> {
    return this.get<T>(read.path, kind, read.pairs);
  }

  // ---- sign-in and tenant reads ---------------------------------------------

  /** The password grant: a token, or why not ("invalid_grant", with a wait when locked). */
  requestToken(mobileNumber: string, password: string): Reply<TokenAnswer> {
    return this.tokens.requestToken(mobileNumber, password);
  }

  /** The account information of a token just issued: the user record and the tenant settings. */
  accountInfo(mobileNumber: string, accessToken: string): Reply<AccountReply> {
    return this.tokens.accountInfo(mobileNumber, accessToken);
  }

  getSettings(): Reply<Settings> {
    return this.read(reads.settings(), 'record');
  }

  getPagesExist(): Reply<PageExists> {
    return this.read(reads.pagesExist(), 'record');
  }

  getFeatures(): Reply<Features> {
    return this.read(reads.features(), 'record');
  }

  // ---- catalogue and content ----------------------------------------------------

  getPage(pageName: string): Reply<string> {
    return this.get('/data/page', 'text', [['pageName', pageName]]);
  }

  getBannerNames(isMobileBanner: boolean): Reply<string[]> {
    return this.read(reads.bannerNames(isMobileBanner), 'list');
  }

  getSubCategories(categoryId: number): Reply<SubCategory[]> {
    return this.read(reads.subCategories(categoryId), 'list');
  }

  getServices(subCategoryId: number | string): Reply<Service[]> {
    return this.get('/data/services', 'list', [
      ['subCategoryId', subCategoryId],
      ['mobileNumber', this.account.mobileNumber()],
    ]);
  }

  searchServices(searchText: string): Reply<Service[]> {
    return this.get('/data/services/search', 'list', [
      ['searchText', searchText],
      ['mobileNumber', this.account.mobileNumber()],
    ]);
  }

  getPincodes(): Reply<string[]> {
    return this.get('/data/pincodes', 'list');
  }

  /** Image addresses: loaded by the views as images, so no reply and no log. */
  bannerImageUrl(bannerName: string): string {
    return bannerPicture(this.config.bannerUrl, this.config.isMobile(), bannerName);
  }

  subCategoryImageUrl(subCategoryId: number | string): string {
    return subCategoryPicture(this.config.subCategoryImageUrl, subCategoryId);
  }

  serviceImageUrl(productId: number | string): string {
    return servicePicture(this.config.serviceImageUrl, productId);
  }

  // ---- account, OTP, booking and call-back -------------------------------------

  userExists(mobileNumber: string): Reply<string> {
    return this.get('/data/user/exists', 'word', [['mobileNumber', mobileNumber]]);
  }

  sendOTP(mobileNumber: string): Reply<string> {
    return this.get('/data/user/sendotp', 'word', [['mobileNumber', mobileNumber]]);
  }

  verifyOTP(mobileNumber: string, otp: string): Reply<string> {
    return this.get('/data/user/verifyotp', 'word', [
      ['mobileNumber', mobileNumber],
      ['otp', otp],
    ]);
  }

  deleteOTPs(): Reply<string> {
    return this.get('/data/user/deleteotps', 'word');
  }

  register(
    mobileNumber: string,
    password: string,
    name: string,
    deliveryAddress: string,
    otp: string,
    locationId: number | string | undefined,
  ): Reply<string> {
    return this.get('/data/user/register', 'word', [
      ['mobileNumber', mobileNumber],
      ['password', password],
      ['name', name],
      ['deliveryAddress', deliveryAddress],
      ['otp', otp],
      // No location chosen: the key goes with an empty value.
      ['locationId', locationId ?? ''],
    ]);
  }

  updatePassword(mobileNumber: string, password: string, otp: string): Reply<string> {
    return this.get('/data/user/updatepassword', 'word', [
      ['mobileNumber', mobileNumber],
      ['password', password],
      ['otp', otp],
    ]);
  }

  /** Saves the profile; stores the returned user and settings. Completes "SUCCESS". */
  update(profile: ProfileUpdate): Reply<'SUCCESS'> {
    const body = JSON.stringify(withoutEmptyMembers(profile));
    return this.account
      .send<AccountReply>(
        'POST',
        '/account/profile/update',
        'record',
        () => [['access_token', this.account.token()]],
        body,
        { 'Content-Type': 'application/json' },
      )
      .map((reply) => {
        if (reply.user && typeof reply.user === 'object') {
          void this.store.set('user', reply.user);
          // A reply that leaves the settings out keeps the ones stored.
          if (reply.settings && typeof reply.settings === 'object') {
            void this.store.set('settings', reply.settings);
          }
        }
        return 'SUCCESS' as const;
      });
  }

  changePassword(currentPassword: string, newPassword: string): Reply<string> {
    return this.account
      .send<string>('GET', '/account/password/update', 'word', () => [
        ['access_token', this.account.token()],
        ['mobileNumber', this.account.mobileNumber()],
        ['currentPassword', currentPassword],
        ['newPassword', newPassword],
      ])
      .map((text) => {
        this.log.log('Change password reply:', text);
        return text;
      });
  }

  myBookings(): Reply<Booking[]> {
    return this.account.send('GET', '/account/booking/list', 'list', () => [
      ['mobileNumber', this.account.mobileNumber()],
      ['access_token', this.account.token()],
    ]);
  }

  createBooking(serviceId: number | string): Reply<string> {
    return this.account.send('GET', '/account/booking/create', 'word', () => [
      ['mobileNumber', this.account.mobileNumber()],
      ['access_token', this.account.token()],
      ['bookingMode', this.config.os().toUpperCase()],
      ['serviceId', serviceId],
    ]);
  }

  callback(
    mobile: string,
    name: string,
    email: string,
    description: string,
    productName: string,
  ): Reply<string> {
    return this.get('/data/callback', 'word', [
      ['mobile', mobile],
      ['name', name],
      ['description', description],
      ['email', email],
      ['productName', productName],
      ['access_token', this.account.token()],
    ]);
  }
}
