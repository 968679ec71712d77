// Every API route's schemas in one table: the query keys it reads (by kind), the body where it
// takes one, and the shape of each JSON reply. The app attaches them to the routes by method and
// path; the handlers' types are derived from them (`QueryOf`, `BodyOf`).
import { type Static, type TOptional, type TSchema, Type } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type {
  FastifySchema,
  FastifySchemaValidationError,
  FastifySerializerCompiler,
  RouteOptions,
} from 'fastify';
import { badRequest } from '../http/errors';
import { PROFILE_TEXT_FIELDS } from '../../../common/profile-fields';

// ---- query keys: every value arrives as text --------------------------------------------------

/** A text value (descriptions name the rule in the 400 text). */
const text = (description?: string, pattern?: string) =>
  Type.String(description === undefined ? {} : { description, pattern });

/** The kinds of query value the protocol uses. */
export const kind = {
  /** Present, possibly empty. */
  text: text(),
  /** Present and not blank. */
  filled: text('not blank', '\\S'),
  id: text('a whole number', '^[0-9]{1,9}$'),
  flag: Type.Unsafe<'true' | 'false'>({
    type: 'string',
    enum: ['true', 'false'],
    description: 'true or false',
  }),
  mobile: text('a 10-digit mobile number', '^[0-9]{10}$'),
  /** A location id, or empty for "none chosen". */
  idOrEmpty: text('a whole number or empty', '^[0-9]{0,9}$'),
};

/**
 * The query of a route: "tenantId" and the route's own keys. Any other key is let through, as
 * the backend lets through whatever else the app sends.
 */
const query = <T extends Record<string, TSchema>>(keys: T) =>
  Type.Object({ tenantId: kind.text, ...keys });

/** Checked by the route itself, so that a request without it answers 401, not 400. */
const token = Type.Optional(kind.text);

// ---- replies: the records of the app's backend/records.ts --------------------------------------

/**
 * Every reply record is closed: a member it does not name (a column added to a table, a
 * password hash) is a fault answered as 500, never sent.
 */
const closed = { additionalProperties: false } as const;

/** An object of the given members, each optional and of one schema. */
const members = <K extends string, S extends TSchema>(
  keys: readonly K[],
  schema: S,
  options: { additionalProperties?: false } = {},
) =>
  Type.Object(
    Object.fromEntries(keys.map((key) => [key, Type.Optional(schema)])) as unknown as Record<
      K,
      TOptional<S>
    >,
    options,
  );
const texts = <K extends string>(keys: readonly K[], options = {}) =>
  members(keys, Type.String(), options);
const flags = <K extends string>(keys: readonly K[], options = {}) =>
  members(keys, Type.Boolean(), options);

export const Settings = texts(
  [
    'businessName',
    'businessContact1',
    'businessContact2',
    'businessEmail1',
    'businessEmail2',
    'businessWebsite',
    'businessAddress',
    'facebookLink',
    'instagramLink',
    'twitterLinkk',
    'youtubeLink',
    'googlePlayUrl',
    'appStoreUrl',
  ],
  closed,
);

export const Features = Type.Composite(
  [
    flags(['enabled', 'pointsBased', 'locationBased', 'multipleDeliveryAddress']),
    texts(['appVersion', 'appBaseVersion']),
  ],
  closed,
);

export const PageExists = flags(
  ['about', 'projects', 'clients', 'portfolio', 'testimonials', 'faq', 'careers'],
  closed,
);

const SubCategory = Type.Composite(
  [Type.Object({ id: Type.Integer() }), texts(['name', 'description', 'queryString'])],
  closed,
);

const Service = Type.Composite(
  [
    Type.Object({
      id: Type.Integer(),
      cost: Type.Optional(Type.Number()),
      offerCost: Type.Optional(Type.Number()),
      priceSelling: Type.Optional(Type.Union([Type.String(), Type.Number()])),
      subCategory: Type.Optional(SubCategory),
    }),
    texts(['name', 'description', 'formattedCost', 'queryString']),
  ],
  closed,
);

const User = Type.Composite(
  [
    texts([...PROFILE_TEXT_FIELDS, 'mobile']),
    Type.Object({
      location: Type.Optional(
        Type.Object(
          {
            id: Type.Optional(Type.Union([Type.Integer(), Type.String()])),
            name: Type.Optional(Type.String()),
          },
          closed,
        ),
      ),
      points: Type.Optional(Type.Number()),
      smsNotification: Type.Optional(Type.Union([Type.Boolean(), Type.String()])),
    }),
  ],
  closed,
);

export const AccountReply = Type.Object(
  { user: Type.Optional(User), settings: Type.Optional(Settings) },
  closed,
);

const Booking = Type.Composite(
  [
    texts(['bookingNumber', 'dateCreated', 'dateServiced', 'timeSlot', 'status', 'bookingMode']),
    Type.Object({
      service: Type.Optional(
        Type.Object(
          { id: Type.Optional(Type.Integer()), name: Type.Optional(Type.String()) },
          closed,
        ),
      ),
    }),
  ],
  closed,
);

export const TokenReply = Type.Object(
  {
    access_token: Type.String(),
    refresh_token: Type.String(),
    token_type: Type.String(),
    expires_in: Type.Integer(),
    scope: Type.String(),
  },
  closed,
);

const OAuthError = Type.Object(
  { error: Type.String(), error_description: Type.Optional(Type.String()) },
  closed,
);

/** What a profile update may hold. null leaves a member as it is; other members are ignored. */
const ProfileBody = Type.Composite([
  members(PROFILE_TEXT_FIELDS, Type.Union([Type.String(), Type.Null()])),
  Type.Object({
    smsNotification: Type.Optional(
      Type.Unsafe<boolean | 'true' | 'false' | null>({
        enum: [true, false, 'true', 'false', null],
      }),
    ),
    locationId: Type.Optional(Type.Union([Type.String(), Type.Number(), Type.Null()])),
  }),
]);

/** The sign-in form; the route answers a missing or malformed field with an OAuth error word. */
const TokenForm = Type.Object({
  grant_type: Type.Optional(Type.String()),
  username: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  client_key: Type.Optional(Type.String()),
  client_password: Type.Optional(Type.String()),
  tenandId: Type.Optional(Type.String()),
});

const ok = <T extends TSchema>(schema: T) => ({ 200: schema });

// ---- the routes, below /api --------------------------------------------------------------------

export const API_ROUTES = {
  'POST /oauth/token': {
    querystring: query({}),
    body: TokenForm,
    response: { 200: TokenReply, '4xx': OAuthError },
  },

  'GET /data/settings': { querystring: query({}), response: ok(Settings) },
  'GET /data/pagesexist': { querystring: query({}), response: ok(PageExists) },
  'GET /data/features': { querystring: query({}), response: ok(Features) },

  'GET /data/page': { querystring: query({ pageName: kind.text }) },
  'GET /data/banners': {
    querystring: query({ isMobileBanner: kind.flag }),
    response: ok(Type.Array(Type.String())),
  },
  'GET /data/subcategories': {
    querystring: query({ categoryId: kind.id }),
    response: ok(Type.Array(SubCategory)),
  },
  'GET /data/services': {
    querystring: query({ subCategoryId: kind.id, mobileNumber: Type.Optional(kind.text) }),
    response: ok(Type.Array(Service)),
  },
  'GET /data/services/search': {
    querystring: query({ searchText: kind.text, mobileNumber: Type.Optional(kind.text) }),
    response: ok(Type.Array(Service)),
  },
  'GET /data/pincodes': { querystring: query({}), response: ok(Type.Array(Type.String())) },
  'GET /data/banner/image': {
    querystring: query({ isMobileBanner: kind.flag, bannerName: kind.text }),
  },
  'GET /data/subcategory/image': { querystring: query({ subCategoryId: kind.id }) },
  'GET /data/product/image': { querystring: query({ productId: kind.id }) },

  'GET /data/user/exists': { querystring: query({ mobileNumber: kind.text }) },
  'GET /data/user/sendotp': { querystring: query({ mobileNumber: kind.mobile }) },
  'GET /data/user/verifyotp': {
    querystring: query({ mobileNumber: kind.text, otp: kind.text }),
  },
  'GET /data/user/deleteotps': { querystring: query({}) },
  'GET /data/user/register': {
    querystring: query({
      mobileNumber: kind.mobile,
      password: kind.text,
      name: kind.filled,
      deliveryAddress: kind.filled,
      otp: kind.text,
      locationId: kind.idOrEmpty,
    }),
  },
  'GET /data/user/updatepassword': {
    querystring: query({ mobileNumber: kind.text, password: kind.text, otp: kind.text }),
  },
  'GET /data/callback': {
    querystring: query({
      mobile: kind.filled,
      name: kind.filled,
      description: kind.filled,
      email: kind.text,
      productName: kind.filled,
      access_token: kind.text,
    }),
  },

  'GET /account/info': {
    querystring: query({ mobileNumber: kind.text, access_token: token }),
    response: ok(AccountReply),
  },
  'POST /account/profile/update': {
    querystring: query({ access_token: token }),
    body: ProfileBody,
    response: ok(AccountReply),
  },
  'GET /account/password/update': {
    querystring: query({
      mobileNumber: kind.text,
      access_token: token,
      currentPassword: kind.text,
      newPassword: kind.text,
    }),
  },
  'GET /account/booking/list': {
    querystring: query({ mobileNumber: kind.text, access_token: token }),
    response: ok(Type.Array(Booking)),
  },
  'GET /account/booking/create': {
    querystring: query({
      mobileNumber: kind.text,
      access_token: token,
      bookingMode: kind.text,
      serviceId: kind.id,
    }),
  },
} satisfies Record<string, FastifySchema>;

export type ApiRoute = keyof typeof API_ROUTES;

/** The query a route's handler reads, as its schema lets it through. */
export type QueryOf<R extends ApiRoute> = Static<(typeof API_ROUTES)[R]['querystring']>;

/** The body a route's handler reads. */
export type BodyOf<R extends ApiRoute> = (typeof API_ROUTES)[R] extends {
  body: infer B extends TSchema;
}
  ? Static<B>
  : unknown;

/** The request types of a route's handler: `app.get<RouteOf<'GET /data/page'>>(...)`. */
export interface RouteOf<R extends ApiRoute> {
  Querystring: QueryOf<R>;
  Body: BodyOf<R>;
}

/** The JSON a route answers with on success. */
export type ReplyOf<R extends ApiRoute> = (typeof API_ROUTES)[R] extends {
  response: { 200: infer S extends TSchema };
}
  ? Static<S>
  : never;

// ---- holding the routes to the table ----------------------------------------------------------

/**
 * An onRoute hook giving each API route its schemas from the table. A route the table lacks stops
 * the app from starting, so no route goes unchecked.
 */
export function attachSchemas(prefix: string) {
  return (route: RouteOptions): void => {
    const methods = [route.method].flat();
    // Fastify answers HEAD with the GET route's handler: the same query rules apply.
    const method = methods.includes('GET') || methods[0] !== 'HEAD' ? methods[0] : 'GET';
    const key = `${method} ${route.url.slice(prefix.length)}`;
    const schema: FastifySchema | undefined = API_ROUTES[key as ApiRoute];
    if (!schema) throw new Error(`no schemas for ${key} in routes/schemas.ts`);
    route.schema = { ...schema, ...route.schema };
  };
}

/**
 * Writes a JSON reply only when it has the shape its schema gives: a reply the app's records would
 * not read is a fault of this backend, answered as one (500) rather than sent.
 */
export const checkedReplies: FastifySerializerCompiler<TSchema> = ({ schema, method, url }) => {
  const check = TypeCompiler.Compile(schema);
  return (data) => {
    if (!check.Check(data)) {
      const first = check.Errors(data).First();
      throw new Error(
        `${method} ${url} answered outside its schema at ${first?.path}: ${first?.message}`,
      );
    }
    return JSON.stringify(data);
  };
};

interface VerboseError extends FastifySchemaValidationError {
  data?: unknown;
  parentSchema?: { description?: string };
}

/** The short 400 text for a request its route's schema refuses, naming the key. */
export function schemaProblem(errors: FastifySchemaValidationError[], part: string): Error {
  const first = errors[0] as VerboseError | undefined;
  const where = part === 'querystring' ? '' : `${part} `;
  if (!first) return badRequest(`malformed ${part}`);
  if (first.keyword === 'required') {
    return badRequest(`missing key: ${where}${String(first.params['missingProperty'])}`);
  }
  const key = first.instancePath.split('/')[1] ?? part;
  if (Array.isArray(first.data) && part === 'querystring') {
    return badRequest(`key given more than once: ${key}`);
  }
  const rule = first.parentSchema?.description;
  return badRequest(`${where}${key} ${rule ? `must be ${rule}` : first.message}`);
}
