import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ApiError, STATUS_BAD_REQUEST } from '../http/envelope';
import { apiPath } from '../http/routedPath';
import { optionalUser } from '../http/session';
import { isBlockedPaymentPath, TEENAGER_BLOCKED_TEXT } from '../../src/utils/teenagerRules';

/** The client refuses these itself; the server refuses them too, so no other client can pay in youth mode. */
export function register(app: FastifyInstance, _deps: ServerDeps): void {
  // on request, before the body is read or checked, so a youth-mode user never gets further on these paths
  // (a plain callback: every other request passes without a promise made for it)
  app.addHook('onRequest', (req, _reply, done) => {
    if (req.method !== 'POST') return done();
    const path = apiPath(req);
    if (path === null || !isBlockedPaymentPath(path)) return done();
    optionalUser(req).then(
      (user) =>
        done(user?.is_teenager === 1 ? new ApiError(STATUS_BAD_REQUEST, TEENAGER_BLOCKED_TEXT) : undefined),
      done,
    );
  });
}
