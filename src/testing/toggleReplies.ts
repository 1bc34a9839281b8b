import type { FakeRequest } from '@/platform/fake';

const on = (req: FakeRequest) => {
  const status = (req.body as { status?: unknown } | null)?.status;
  return status === 1 || status === true;
};

/**
 * Fake server answers to the community toggles, for one viewer: the counts are `others` (what the
 * rest of the users gave) plus this viewer's own, as the reference server answers them.
 */
export const likeReply =
  (others = 0) =>
  (req: FakeRequest) => ({
    status: 200,
    data: { count_start: others + (on(req) ? 1 : 0), relevance_id: on(req) ? 1 : 0 },
  });

export const followReply =
  (others = 0) =>
  (req: FakeRequest) => ({
    status: 200,
    message: on(req) ? '关注成功' : '已取消关注',
    data: { is_fans: on(req), fans: others + (on(req) ? 1 : 0) },
  });
