import type { FastifyInstance } from 'fastify';
import { ApiError, STATUS_BAD_REQUEST } from './envelope';
import { isApiRequest } from './routedPath';

/** Every /api/* request must name this app through "X-Source"; checked after routing, on the routed path. */
export function installClientKeyCheck(app: FastifyInstance, clientKey: string): void {
  app.addHook('onRequest', (req, _reply, done) => {
    if (!isApiRequest(req) || req.headers['x-source'] === clientKey) return done();
    done(new ApiError(STATUS_BAD_REQUEST, '客户端来源无效，请使用官方应用'));
  });
}
