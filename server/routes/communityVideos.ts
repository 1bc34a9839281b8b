/*
 * Serves two kinds of community video list: the general feed, and the videos of one user, either
 * their own works or the ones they liked. Fastify checks the query against the schemas first; a
 * handler then works out who is asking and from where, turns the page query into bounds and hands
 * both to a list function from the community code. Signing in is optional on both routes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { userLikedVideos, userWorks, videoFeed } from '../community/videoFeeds';
import { viewerPairs, viewerPosition, viewerProperties, type ViewerKeys } from '../community/viewerQuery';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { idParams, type IdParams, MAX_ID, pageProperties, type PageQuery } from '../http/schemas';
import { optionalUser } from '../http/session';
import { paging } from '../messaging/paging';

/** The short-video screen asks six at a time; more than this is capped. */
const VIDEO_DEFAULT_LIMIT = 6;
const VIDEO_MAX_LIMIT = 30;

type VideoQuery = PageQuery & ViewerKeys;

/**
 * Later spreads win, so a key in extra would replace a paging or viewer key of the same name.
 */
const videoQuery = (extra: Record<string, object>) =>
  ({
    type: 'object',
    properties: { ...pageProperties, ...viewerProperties, ...extra },
    allOf: viewerPairs,
  }) as const;

/** 0 or a missing id opens the list at its top. */
const startIdSchema = { type: 'integer', minimum: 0, maximum: MAX_ID } as const;

/**
 * A signed-out visitor gets uid null rather than a refusal, so the lists open without an account.
 */
async function viewerOf(req: FastifyRequest & { query: ViewerKeys }) {
  const user = await optionalUser(req);
  return { uid: user?.uid ?? null, geo: viewerPosition(req.query) };
}

const videoPaging = (query: PageQuery) => paging(query, VIDEO_DEFAULT_LIMIT, VIDEO_MAX_LIMIT);

export function register(app: FastifyInstance, { store }: ServerDeps): void {
  app.get<{ Querystring: VideoQuery & { id?: number } }>(
    '/api/community/videos',
    { schema: { querystring: videoQuery({ id: startIdSchema }) } },
    async (req) => {
      const list = await videoFeed(store, await viewerOf(req), req.query.id, videoPaging(req.query));
      return ok({ list });
    },
  );

  app.get<IdParams & { Querystring: VideoQuery & { is_star?: 0 | 1; community_id?: number } }>(
    '/api/community/user/videos/:id',
    {
      schema: {
        params: idParams,
        querystring: videoQuery({ is_star: { type: 'integer', enum: [0, 1] }, community_id: startIdSchema }),
      },
    },
    async (req) => {
      const viewer = await viewerOf(req);
      // is_star 1 picks the liked videos; 0 and a missing value both give the user's own works.
      const { is_star, community_id } = req.query;
      const list =
        is_star === 1
          ? await userLikedVideos(store, viewer, req.params.id, community_id, videoPaging(req.query))
          : await userWorks(store, viewer, req.params.id, community_id, videoPaging(req.query));
      return ok({ list });
    },
  );
}
