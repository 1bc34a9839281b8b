/*
 * Combines a paged table of waiting posts with two ways to settle one. Approval goes straight to
 * the guarded action, while rejection first passes through a prompt that insists on a reason. Both
 * reload the table on success, so a settled post can leave the list.
 */
import type { PostRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';
import { createReasonPrompt } from '../../reasonPrompt';

/** The posts waiting for review: approve one, or reject it with a reason its author is sent. */
export function createReview(ctx: ConsoleContext) {
  const table = createPagedTable((args) => ctx.api.reviewQueue(args));
  const actions = createConsoleActions(ctx);
  const reload = () => table.load();
  const rejecting = createReasonPrompt<PostRecord>(ctx, actions, {
    // Keyed by post, so one rejection in progress does not hold up another post's.
    key: (post) => `reject:${post.community_id}`,
    missing: '请填写驳回原因',
    send: (post, reason) => ctx.api.rejectPost(post.community_id, reason),
    success: '已驳回',
    after: reload,
  });
  return {
    table,
    actions,
    rejecting,
    onShow: reload,
    approve: (post: PostRecord) =>
      actions.run(
        `approve:${post.community_id}`,
        () => ctx.api.approvePost(post.community_id),
        '已通过',
        reload,
      ),
  };
}
