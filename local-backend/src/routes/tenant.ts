/*
 * Serves three parts of the tenant's record: its settings, which of its pages exist, and its
 * features. Each request looks the record up again through ctx.tenants.
 */
import type { FastifyInstance } from 'fastify';
import { type AppContext, tenantOf } from '../context';

export function tenantRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The API hook has already checked that the tenant exists.
  const records = (tenantId: string) => ctx.tenants.find(tenantId)!;

  app.get('/data/settings', async (request) => records(tenantOf(request)).settings);
  app.get('/data/pagesexist', async (request) => records(tenantOf(request)).pagesExist);
  app.get('/data/features', async (request) => records(tenantOf(request)).features);
}
