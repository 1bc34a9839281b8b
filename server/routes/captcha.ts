/*
 * Hands out picture challenges and checks the points tapped on them. Creating a challenge passes a
 * limit per address first, then stores the challenge and answers the picture. A correct set of
 * taps is exchanged for a pass, which the client receives as captchaVerification.
 */
import type { FastifyInstance } from 'fastify';
import { checkChallenge, CHINESE_WORDS, createChallenge, LATIN_WORDS } from '../auth/captchaChallenge';
import { hasChineseFont } from '../auth/captchaPicture';
import type { ServerDeps } from '../deps';
import { clientAddress } from '../http/clientAddress';
import { ApiError, ok, STATUS_BAD_REQUEST } from '../http/envelope';
import { perMinute } from '../http/rateLimit';
import { objectOf } from '../http/schemas';

/**
 * Enforced by the schema, so a longer list is refused before the challenge is looked at and does
 * not count as a try.
 */
const MAX_TAPS = 8;

const checkSchema = {
  body: objectOf(
    {
      token: { type: 'string', maxLength: 64 },
      points: {
        type: 'array',
        maxItems: MAX_TAPS,
        items: objectOf({ x: { type: 'number' }, y: { type: 'number' } }, ['x', 'y']),
      },
    },
    ['token', 'points'],
  ),
};

interface CheckBody {
  token: string;
  points: Array<{ x: number; y: number }>;
}

/** The click-word check shown before an SMS code is sent; asked for while signed out. */
export function register(
  app: FastifyInstance,
  { store, settings, limits }: ServerDeps,
  chineseFont = hasChineseFont(),
): void {
  // The font is looked up once, when the routes are registered, so a font installed later takes
  // effect only after a restart.
  if (!chineseFont) {
    console.warn(
      '[captcha] no Chinese font installed (e.g. fonts-noto-cjk): the check draws Latin letters instead',
    );
  }
  const options = {
    wordPool: chineseFont ? CHINESE_WORDS : LATIN_WORDS,
    printAnswers: settings.captchaPrintAnswers,
  };

  const perAddress = limits.limiter({
    name: 'captchas',
    ...perMinute(settings.captchasPerAddressMinute),
    whenStoreDown: 'allow',
  });

  app.get('/api/captcha', async (req) => {
    // Comes before the challenge is made, so a refused request costs neither a drawing nor a
    // stored row.
    if (!(await perAddress.take(clientAddress(req))).ok)
      throw new ApiError(STATUS_BAD_REQUEST, '请求太频繁，请稍后再试');
    return ok(await createChallenge(store, options));
  });

  app.post<{ Body: CheckBody }>('/api/captcha/check', { schema: checkSchema }, async (req) => {
    const pass = await checkChallenge(store, req.body.token, req.body.points);
    if (!pass) throw new ApiError(STATUS_BAD_REQUEST, '验证失败，请重试');
    return ok({ captchaVerification: pass }, '验证通过');
  });
}
