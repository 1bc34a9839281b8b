/*
 * Serves the user's points summary, the points records and the daily sign-in. Handlers resolve the
 * session's user and leave the work to the ledger and sign-in functions. One time zone from the
 * settings goes to the records and to all sign-in calls, so months and days are drawn along the
 * same boundaries.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { objectOf, pageProperties, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';
import { pointsRecords, pointsSummary } from '../mall/pointsLedger';
import { signIn, signRecords, signUser } from '../mall/pointsSign';

const MAX_PAGE_SIZE = 50;

/**
 * Both filters are optional. 0 is a real value of `type`, so code that uses it must test for
 * undefined and not for falsiness. A month needs two digits from 01 to 12: "2024-07" passes,
 * "2024-7" and "2024-13" do not.
 */
const recordsQuery = objectOf({
  ...pageProperties,
  type: { type: 'integer', enum: [0, 1] },
  month: { type: 'string', pattern: '^\\d{4}-(0[1-9]|1[0-2])$' },
});
const signListQuery = objectOf(pageProperties);

/** The points balance and its records, and the daily sign-in; all the user's own. */
export function register(app: FastifyInstance, { store, settings }: ServerDeps): void {
  const zone = settings.pointsTimeZone;

  app.get('/api/integral/info', async (req) => {
    const user = await requireUser(req);
    return ok(await pointsSummary(store, user.uid));
  });

  app.get<{ Querystring: PageQuery & { type?: 0 | 1; month?: string } }>(
    '/api/integral/list',
    { schema: { querystring: recordsQuery } },
    async (req) => {
      const user = await requireUser(req);
      const { type, month } = req.query;
      return ok({
        list: await pointsRecords(
          store,
          user.uid,
          { ...paging(req.query, 10, MAX_PAGE_SIZE), type, month },
          zone,
        ),
      });
    },
  );

  // Unlike its neighbours, `signUser` takes the whole session user and not just the uid.
  app.get('/api/sign/user', async (req) => ok(await signUser(store, await requireUser(req), zone)));

  app.get<{ Querystring: PageQuery }>(
    '/api/sign/list',
    { schema: { querystring: signListQuery } },
    async (req) => {
      const user = await requireUser(req);
      return ok({ list: await signRecords(store, user.uid, paging(req.query, 7, MAX_PAGE_SIZE), zone) });
    },
  );

  app.post('/api/sign/integral', async (req) => {
    const user = await requireUser(req);
    // The success text is sent only once `signIn` has resolved; if it throws, the error becomes
    // the answer.
    return ok(await signIn(store, user.uid, zone), '签到成功');
  });
}
