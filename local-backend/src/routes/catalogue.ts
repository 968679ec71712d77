import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type AppContext, queryKeys, sendText, tenantOf } from '../context';
import { notFound } from '../http/errors';
import type { Picture } from '../images';
import { bannerKey } from '../repositories/pictures';

/**
 * A picture as a file host serves an upload: its own type, an hour in the browser's cache (a
 * tenant may upload a new picture under the same name), then a cheap revalidation by its ETag.
 */
function sendPicture(request: FastifyRequest, reply: FastifyReply, picture: Picture | undefined) {
  if (!picture) throw notFound('no picture');
  reply.header('Cache-Control', 'public, max-age=3600').header('ETag', picture.etag);
  if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
  return reply.type(picture.contentType).send(picture.bytes);
}

export function catalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/data/page', async (request, reply) => {
    const pageName = queryKeys(request).text('pageName');
    // A page the tenant has not written is an empty page, not an error.
    return sendText(reply, ctx.catalogue.page(tenantOf(request), pageName) ?? '');
  });

  app.get('/data/banners', async (request) =>
    ctx.catalogue.bannerNames(tenantOf(request), queryKeys(request).flag('isMobileBanner')),
  );

  app.get('/data/subcategories', async (request) => {
    const tenantId = tenantOf(request);
    const categoryId = queryKeys(request).id('categoryId');
    if (!ctx.catalogue.categoryExists(tenantId, categoryId)) throw notFound('unknown categoryId');
    return ctx.catalogue.subCategories(tenantId, categoryId);
  });

  app.get('/data/services', async (request) => {
    const tenantId = tenantOf(request);
    const keys = queryKeys(request);
    const subCategoryId = keys.id('subCategoryId');
    // Sent by the app for every list, empty before sign-in; prices do not depend on it here.
    keys.optional('mobileNumber');
    if (!ctx.catalogue.subCategory(tenantId, subCategoryId))
      throw notFound('unknown subCategoryId');
    return ctx.catalogue.services(tenantId, subCategoryId);
  });

  app.get('/data/services/search', async (request) => {
    const keys = queryKeys(request);
    const searchText = keys.text('searchText');
    keys.optional('mobileNumber');
    return ctx.catalogue.search(tenantOf(request), searchText);
  });

  app.get('/data/pincodes', async (request) => ctx.catalogue.pincodes(tenantOf(request)));

  app.get('/data/banner/image', async (request, reply) => {
    const tenantId = tenantOf(request);
    const keys = queryKeys(request);
    const isMobile = keys.flag('isMobileBanner');
    const name = keys.text('bannerName');
    if (!ctx.catalogue.banner(tenantId, isMobile, name)) throw notFound('unknown bannerName');
    return sendPicture(
      request,
      reply,
      ctx.pictures.get(tenantId, 'banner', bannerKey(isMobile, name)),
    );
  });

  app.get('/data/subcategory/image', async (request, reply) => {
    const tenantId = tenantOf(request);
    const sub = ctx.catalogue.subCategory(tenantId, queryKeys(request).id('subCategoryId'));
    if (!sub) throw notFound('unknown subCategoryId');
    return sendPicture(request, reply, ctx.pictures.get(tenantId, 'subcategory', String(sub.id)));
  });

  app.get('/data/product/image', async (request, reply) => {
    const tenantId = tenantOf(request);
    const service = ctx.catalogue.service(tenantId, queryKeys(request).id('productId'));
    if (!service) throw notFound('unknown productId');
    return sendPicture(request, reply, ctx.pictures.get(tenantId, 'service', String(service.id)));
  });
}
