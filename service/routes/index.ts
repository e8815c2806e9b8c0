import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { registerAuthRoutes } from './auth';
import { registerSitePages } from '../pages/sites';

export function registerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  registerAuthRoutes(app, ctx);
  registerSitePages(app, ctx);
}
