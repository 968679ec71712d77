import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AppContext, sendText, tenantOf } from '../context';
import { notFound } from '../http/errors';
import { formatFor, inFormat, type Picture } from '../picture-formats';
import { bannerKey } from '../repositories/pictures';
import type { RouteOf } from './schemas';

/**
 * A picture as a file host with an image service serves an upload: in the format the browser
 * takes (`Vary: Accept`, so a cache keeps one per format), an hour in the browser's cache (a
 * tenant may upload a new picture under the same name), then a cheap revalidation by its ETag.
 */
async function sendPicture(
  request: FastifyRequest,
  reply: FastifyReply,
  upload: Picture | undefined,
) {
  if (!upload) throw notFound('no picture');
  const picture = await inFormat(upload, formatFor(request.headers.accept));
  reply
    .header('Cache-Control', 'public, max-age=3600')
    .header('Vary', 'Accept')
    .header('ETag', picture.etag);
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type(picture.contentType).send(picture.bytes);
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<RouteOf<'GET /data/page'>>('/data/page', async (request, reply) => {
    const { pageName } = request.query;
    // A page the tenant has not written is an empty page, not an error.
    return sendText(reply, ctx.catalogue.page(tenantOf(request), pageName) ?? '');
  });

  // The schema admits only 'true' and 'false', so whatever is not 'true' here means the banners
  // that are not mobile.
  app.get<RouteOf<'GET /data/banners'>>('/data/banners', async (request) =>
    ctx.catalogue.bannerNames(tenantOf(request), request.query.isMobileBanner === 'true'),
  );

  app.get<RouteOf<'GET /data/subcategories'>>('/data/subcategories', async (request) => {
    const tenantId = tenantOf(request);
    const categoryId = Number(request.query.categoryId);
    // Checked first, so that an unknown category is told apart from one that merely has no
    // subcategories.
    if (!ctx.catalogue.categoryExists(tenantId, categoryId)) throw notFound('unknown categoryId');
    return ctx.catalogue.subCategories(tenantId, categoryId);
  });

  // mobileNumber: sent by the app for every list, empty before sign-in; prices do not depend on
  // it here.
  app.get<RouteOf<'GET /data/services'>>('/data/services', async (request) => {
    const tenantId = tenantOf(request);
    const subCategoryId = Number(request.query.subCategoryId);
    if (!ctx.catalogue.subCategory(tenantId, subCategoryId))
      throw notFound('unknown subCategoryId');
    return ctx.catalogue.services(tenantId, subCategoryId);
  });

  app.get<RouteOf<'GET /data/services/search'>>('/data/services/search', async (request) => {
    // The schema allows an empty searchText, which is handed to the search as it is.
    return ctx.catalogue.search(tenantOf(request), request.query.searchText);
  });

  app.get('/data/pincodes', async (request) => ctx.catalogue.pincodes(tenantOf(request)));

  app.get<RouteOf<'GET /data/banner/image'>>('/data/banner/image', async (request, reply) => {
    const tenantId = tenantOf(request);
    const isMobile = request.query.isMobileBanner === 'true';
    const name = request.query.bannerName;
    // A banner is identified by its name together with the mobile flag, and the same pair forms
    // the picture's key below.
    if (!ctx.catalogue.banner(tenantId, isMobile, name)) throw notFound('unknown bannerName');
    return sendPicture(
      request,
      reply,
      ctx.pictures.get(tenantId, 'banner', bannerKey(isMobile, name)),
    );
  });

  app.get<RouteOf<'GET /data/subcategory/image'>>(
    '/data/subcategory/image',
    async (request, reply) => {
      const tenantId = tenantOf(request);
      const sub = ctx.catalogue.subCategory(tenantId, Number(request.query.subCategoryId));
      if (!sub) throw notFound('unknown subCategoryId');
      // The key comes from the row found, not from the query text: a query of 007 is looked up as
      // the number 7, and the picture is fetched under the row's own id.
      return sendPicture(request, reply, ctx.pictures.get(tenantId, 'subcategory', String(sub.id)));
    },
  );

  app.get<RouteOf<'GET /data/product/image'>>('/data/product/image', async (request, reply) => {
    const tenantId = tenantOf(request);
    // The productId of the query is a service id, so both the lookup and the picture kind are
    // those of a service.
    const service = ctx.catalogue.service(tenantId, Number(request.query.productId));
    if (!service) throw notFound('unknown productId');
    return sendPicture(request, reply, ctx.pictures.get(tenantId, 'service', String(service.id)));
  });
}
