/** A picture note as `community/show` answers it (note 5 by user 9), with `over` laid on top; for tests. */
export const postFixture = (over: Record<string, unknown> = {}) => ({
  community_id: 5,
  uid: 9,
  author: { uid: 9, nickname: '作者', avatar: '/a.png' },
  is_type: 1,
  image: ['/p.jpg'],
  content: '正文',
  count_start: 0,
  count_reply: 0,
  count_collect: 0,
  is_collect: false,
  is_fans: false,
  is_author: false,
  status: 1,
  relevance_id: 0,
  ...over,
});
