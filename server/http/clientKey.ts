import type { FastifyInstance } from 'fastify';
import { ApiError, STATUS_BAD_REQUEST } from './envelope';
import { apiPath } from './routedPath';

/** Every /api/* request must name this app through "X-Source"; checked after routing, on the routed path. */
export function installClientKeyCheck(app: FastifyInstance, clientKey: string): void {
  app.addHook('onRequest', async (req) => {
    if (apiPath(req) === null) return;
    if (req.headers['x-source'] !== clientKey) {
      throw new ApiError(STATUS_BAD_REQUEST, '客户端来源无效，请使用官方应用');
    }
  });
}
