import type { FastifyInstance } from 'fastify';
import { checkChallenge, createChallenge } from '../auth/captchaChallenge';
import type { ServerDeps } from '../deps';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';

/** The click-word check shown before an SMS code is sent; asked for while signed out. */
export function register(app: FastifyInstance, { db }: ServerDeps): void {
  app.get('/api/captcha', async () => ok(createChallenge(db)));

  app.post('/api/captcha/check', async (req) => {
    const body = (req.body ?? {}) as { token?: unknown; points?: unknown };
    const pass = checkChallenge(db, body.token, body.points);
    if (!pass) throw new ApiError(STATUS_BAD_REQUEST, '验证失败，请重试');
    return ok({ captchaVerification: pass }, '验证通过');
  });
}
