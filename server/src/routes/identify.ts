import type { FastifyPluginAsync } from 'fastify';
import type { RouteDeps } from './route_deps.js';

export const identifyRoutes: FastifyPluginAsync<RouteDeps> = async (_app, _deps) => {};
