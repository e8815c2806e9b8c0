/*
 * Hands one Fastify instance and one shared context to each registration function in turn, so a
 * single call mounts the endpoints, the file addresses and the pages. It has to run before the
 * server starts listening, because Fastify accepts no new routes after that.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerMasterRoutes } from './master';
import { registerArticleRoutes } from './article';
import { registerPlanRoutes } from './plan';
import { registerDeliverableRoutes } from './deliverable';
import { registerCustomerRoutes } from './customer';
import { registerFileRoutes } from './files';
import { registerTransferRoutes } from './transfer';
import { registerSitePages } from '../pages/sites';
import { registerOwnerPages } from '../pages/owner';

export function registerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerAuthRoutes(app, ctx);
  registerMasterRoutes(app, ctx);
  registerArticleRoutes(app, ctx);
  registerPlanRoutes(app, ctx);
  registerDeliverableRoutes(app, ctx);
  registerCustomerRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerTransferRoutes(app, ctx);
  registerSitePages(app, ctx);
  registerOwnerPages(app, ctx);
}
