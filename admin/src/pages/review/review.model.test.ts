/*
 * Tests approving and rejecting posts in the queue against a fake server. Approval is held open
 * with a deferred answer so that a second click lands while the first is still running. Rejection
 * is followed through a blank reason, a server refusal and a success, with the dialog expected to
 * close at the last step alone.
 */
import { describe, expect, it } from 'vitest';
import type { PostRecord } from '../../api/types';
import { deferred, okEnvelope, refusal, signedInConsole } from '../../testing/fakeConsole';
import { createReview } from './review.model';

const post = (id: number): PostRecord => ({
  community_id: id,
  uid: 9,
  author: { uid: 9, nickname: '作者', avatar: '' },
  is_type: 1,
  image: [],
  video_link: '',
  title: `帖子${id}`,
  content: '',
  create_time: '2026-01-01 10:00:00',
  status: 0,
});

/**
 * The answer reads the array at request time, so a test that changes the array changes what the
 * next load returns.
 */
function reviewWith(queue: PostRecord[]) {
  const fake = signedInConsole();
  fake.answer('GET /api/admin/posts/review', () => okEnvelope({ list: queue, count: queue.length }));
  return { fake, review: createReview(fake.ctx) };
}

describe('the review queue', () => {
  it('should approve a post once on a double click and reload the queue', async () => {
    const queue = [post(1), post(2)];
    const { fake, review } = reviewWith(queue);
    // Keeps the approval request pending until the test resolves it.
    const held = deferred<unknown>();
    fake.answer('POST /api/admin/posts/1/approve', () => held.promise);
    await review.onShow();
    const first = review.approve(queue[0]!);
    // The key approve:1 is still busy, so this call gives false without sending a second request.
    expect(await review.approve(queue[0]!)).toBe(false);
    expect(review.actions.busy('approve:1')).toBe(true);
    // Takes post 1 out before the approval resolves, so the reload that follows finds post 2
    // alone.
    queue.shift();
    held.resolve(okEnvelope());
    expect(await first).toBe(true);
    expect(fake.requests.filter((r) => r.path.endsWith('/approve'))).toHaveLength(1);
    expect(review.table.state.rows.map((p) => p.community_id)).toEqual([2]);
    expect(fake.notices).toEqual([{ message: '已通过', kind: 'success' }]);
  });

  it('should send a rejection only with a reason, and keep the dialog open when it fails', async () => {
    const { fake, review } = reviewWith([post(3)]);
    // Read afresh by the route on each request, which lets the test turn the refusal into a
    // success later.
    let answer: unknown = refusal('该内容已处理或不存在');
    fake.answer('POST /api/admin/posts/3/reject', () => answer);
    await review.onShow();
    review.rejecting.start(review.table.state.rows[0]!);
    review.rejecting.state.reason = '  ';
    await review.rejecting.confirm();
    expect(fake.requests.some((r) => r.path.endsWith('/reject'))).toBe(false);

    review.rejecting.state.reason = ' 含广告 ';
    await review.rejecting.confirm();
    // The item is still set, which means the dialog is open and the reason can be sent again
    // without retyping.
    expect(review.rejecting.state.item?.community_id).toBe(3);
    expect(fake.notices.map((n) => n.message)).toEqual(['请填写驳回原因', '该内容已处理或不存在']);

    answer = okEnvelope();
    await review.rejecting.confirm();
    expect(fake.requests.filter((r) => r.path.endsWith('/reject')).map((r) => r.body)).toEqual([
      { reason: '含广告' },
      { reason: '含广告' },
    ]);
    expect(review.rejecting.state.item).toBeNull();
  });
});
