/*
 * Serves two paged lists to a signed-in user: the users who follow them and the users they follow.
 * Both handlers take the uid from the session and hand it to the same page query, which differs
 * only in the 'fans' or 'follows' argument.
 */
import type { FastifyInstance } from 'fastify';
import { followPage, type FollowEntry } from '../community/authors';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { pageQuery, type PageQuery } from '../http/schemas';
import { requireUser } from '../http/session';
import { paging } from '../messaging/paging';

const LIST_DEFAULT_LIMIT = 20;
const LIST_MAX_LIMIT = 50;

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: PageQuery }>(
    '/api/community/fans',
    { schema: { querystring: pageQuery } },
    async (req) => {
      // The uid comes from the session and the query schema is only for paging, so a caller can
      // list their own relations but not name another user's.
      const { uid } = await requireUser(req);
      const list = await followPage(
        store,
        uid,
        'fans',
        paging(req.query, LIST_DEFAULT_LIMIT, LIST_MAX_LIMIT),
      );
      return ok<{ list: FollowEntry[] }>({ list });
    },
  );

  app.get<{ Querystring: PageQuery }>(
    '/api/community/follows',
    { schema: { querystring: pageQuery } },
    async (req) => {
      const { uid } = await requireUser(req);
      const list = await followPage(
        store,
        uid,
        'follows',
        paging(req.query, LIST_DEFAULT_LIMIT, LIST_MAX_LIMIT),
      );
      return ok<{ list: FollowEntry[] }>({ list });
    },
  );
}
