import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientOf } from './http/client-address';
import { DeviceCookies } from './http/device-cookie';
import { HttpError } from './http/errors';
import type { FaultSwitches } from './http/faults';
import type { Limits } from './limits';
import { PasswordChecks } from './password-checks';
import type { BackendSettings } from './settings';
import { BookingRepository } from './repositories/bookings';
import { CatalogueRepository } from './repositories/catalogue';
import { DeviceRepository } from './repositories/devices';
import { MessageRepository, type Sms, type SmsRefusal } from './repositories/messages';
import { OtpRepository } from './repositories/otps';
import { PictureRepository } from './repositories/pictures';
import { type Guesser, SignInFailureRepository } from './repositories/sign-in-failures';
import { TenantRepository } from './repositories/tenants';
import { TokenRepository } from './repositories/tokens';
import { UserRepository, type UserRow } from './repositories/users';

/** Everything a route needs, built once per app. */
export class AppContext {
  readonly tenants: TenantRepository;
  readonly catalogue: CatalogueRepository;
  readonly users: UserRepository;
  readonly tokens: TokenRepository;
  readonly otps: OtpRepository;
  readonly bookings: BookingRepository;
  readonly messages: MessageRepository;
  readonly signInFailures: SignInFailureRepository;
  readonly passwordChecks: PasswordChecks;
  readonly pictures: PictureRepository;
  readonly devices: DeviceRepository;
  readonly deviceCookies: DeviceCookies;

  constructor(
    readonly db: Database,
    readonly settings: BackendSettings,
    readonly now: () => number,
    readonly otpTtlMs: number,
    readonly passwordCost: number,
    readonly faults: FaultSwitches,
    readonly onSms: (sms: Sms) => void,
    readonly limits: Limits,
    readonly onSmsRefused: (refusal: SmsRefusal) => void,
  ) {
    this.tenants = new TenantRepository(db);
    this.catalogue = new CatalogueRepository(db);
    this.users = new UserRepository(db);
    this.tokens = new TokenRepository(db);
    this.otps = new OtpRepository(db, limits, settings.smsPerTenantPerHour);
    this.signInFailures = new SignInFailureRepository(db, limits);
    this.passwordChecks = new PasswordChecks(this.signInFailures, now);
    this.bookings = new BookingRepository(db);
    this.messages = new MessageRepository(db);
    this.pictures = new PictureRepository(db);
    this.devices = new DeviceRepository(db, limits.knownDeviceMs);
    this.deviceCookies = new DeviceCookies(() => this.devices.key(), limits.knownDeviceMs);
  }

  /**
   * Who guesses a password for the number: a device it was signed in on (its cookie says so),
   * held to its own wrong passwords only, or else the request's address.
   */
  guesserOf(request: FastifyRequest, tenantId: string, mobile: string): Guesser {
    const device = this.deviceCookies.idOf(request);
    return device !== undefined && this.devices.isKnown(tenantId, mobile, device, this.now())
      ? { device }
      : { address: clientOf(request) };
  }

  /** A right password: this browser or web view is a known device of the number from now on. */
  signedInOn(request: FastifyRequest, reply: FastifyReply, tenantId: string, mobile: string): void {
    const device = this.deviceCookies.idOf(request) ?? this.deviceCookies.newId();
    this.devices.remember(tenantId, mobile, device, this.now());
    this.deviceCookies.set(reply, request, device);
  }

  /**
   * Route options that cap the requests of one address to `max` a minute. The count is kept
   * per route name and address, so a HEAD counts with its GET.
   */
  perAddress(max: number) {
    return {
      config: {
        rateLimit: {
          max,
          timeWindow: 60_000,
          keyGenerator: (request: FastifyRequest) =>
            `${request.routeOptions.url ?? request.url}\n${clientOf(request)}`,
        },
      },
    };
  }

  /**
   * Route options of a GET that does something (sends, stores, changes): no HEAD, which would
   * run the same handler, and optionally a cap per address.
   */
  action(perMinute?: number) {
    return {
      exposeHeadRoute: false,
      ...(perMinute === undefined ? {} : this.perAddress(perMinute)),
    };
  }

  /** The signed-in user of an /account/ request: 401 without a live token, 403 for another number. */
  signedInUser(
    query: { access_token?: string; mobileNumber?: string },
    tenantId: string,
    options: { mobileKey: boolean },
  ): UserRow {
    const token = query.access_token;
    if (token === undefined || token === '') throw new HttpError(401, 'missing access_token');
    const userId = this.tokens.userFor(token, this.now());
    const user = userId === undefined ? undefined : this.users.byId(userId);
    if (!user || user.tenant_id !== tenantId) {
      throw new HttpError(401, 'access_token is invalid or expired');
    }
    if (options.mobileKey && query.mobileNumber !== user.mobile) {
      throw new HttpError(403, 'mobileNumber is not the signed-in user');
    }
    return user;
  }
}

/** The tenant id, already checked by the API's hook. */
export const tenantOf = (request: FastifyRequest) =>
  (request.query as Record<string, string>)['tenantId'] as string;

export const sendText = (reply: FastifyReply, text: string) =>
  reply.type('text/plain; charset=utf-8').send(text);
