import type { ServerDeps } from '../../deps';
import { sendPrivateMessage } from '../../messaging/privateMessages';

/** "private_chat": stored, then echoed to both sides; a refusal answers the sender with err_tip. */
export function registerPrivateChat({ db, hub }: ServerDeps): void {
  hub.onFrame('private_chat', async (ctx, data) => {
    await sendPrivateMessage(db, ctx.hub, ctx.uid, (data ?? {}) as Record<string, unknown>);
  });
}
