import { reactive } from 'vue';
import type { PostRecord } from '../../api/types';
import { createConsoleActions } from '../../consoleActions';
import type { ConsoleContext } from '../../context';
import { createPagedTable } from '../../pagedTable';

/** The posts waiting for review: approve one, or reject it with a reason its author is sent. */
export function createReview(ctx: ConsoleContext) {
  const table = createPagedTable((args) => ctx.api.reviewQueue(args));
  const actions = createConsoleActions(ctx);
  const rejecting = reactive({ post: null as PostRecord | null, reason: '' });
  const reload = () => table.load();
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
    startReject(post: PostRecord) {
      rejecting.post = post;
      rejecting.reason = '';
    },
    cancelReject() {
      rejecting.post = null;
    },
    async confirmReject() {
      const post = rejecting.post;
      if (!post) return;
      const reason = rejecting.reason.trim();
      if (!reason) return ctx.host.notify('请填写驳回原因', 'error');
      const done = await actions.run(
        `reject:${post.community_id}`,
        () => ctx.api.rejectPost(post.community_id, reason),
        '已驳回',
        reload,
      );
      if (done) rejecting.post = null;
    },
  };
}
