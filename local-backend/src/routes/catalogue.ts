import type { FastifyInstance, FastifyReply } from 'fastify';
import { type AppContext, queryKeys, sendText, tenantOf } from '../context';
import { notFound } from '../http/errors';
import { bannerSvg, serviceSvg, subCategorySvg } from '../images';

const sendSvg = (reply: FastifyReply, svg: string) =>
  reply
    .type('image/svg+xml; charset=utf-8')
    .header('Cache-Control', 'public, max-age=3600')
    .send(svg);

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
    const keys = queryKeys(request);
    const isMobile = keys.flag('isMobileBanner');
    const banner = ctx.catalogue.banner(tenantOf(request), isMobile, keys.text('bannerName'));
    if (!banner) throw notFound('unknown bannerName');
    return sendSvg(reply, bannerSvg(banner, isMobile));
  });

  app.get('/data/subcategory/image', async (request, reply) => {
    const sub = ctx.catalogue.subCategory(
      tenantOf(request),
      queryKeys(request).id('subCategoryId'),
    );
    if (!sub) throw notFound('unknown subCategoryId');
    return sendSvg(reply, subCategorySvg(sub));
  });

  app.get('/data/product/image', async (request, reply) => {
    const service = ctx.catalogue.service(tenantOf(request), queryKeys(request).id('productId'));
    if (!service) throw notFound('unknown productId');
    return sendSvg(reply, serviceSvg(service));
  });
}
