import type { ServerDeps } from '../../deps';
import { ApiError, STATUS_BAD_REQUEST } from '../../http/envelope';
import { sendPrivateMessage, type ChatFrame } from '../../messaging/privateMessages';

/** The sending app's own name for a frame, echoed back so it can tell its bubble; never stored. */
const CLIENT_ID = /^[\w-]{1,64}$/;

/** "private_chat": stored, then echoed to both sides; a refusal answers the sender with err_tip. */
export function registerPrivateChat({ store, hub }: ServerDeps): void {
  hub.onFrame('private_chat', async (ctx, data) => {
    const frame = (data ?? {}) as ChatFrame & { client_id?: unknown };
    const clientId = frame.client_id;
    if (clientId !== undefined && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) {
      throw new ApiError(STATUS_BAD_REQUEST, '参数错误');
    }
    await sendPrivateMessage(store, ctx.hub, ctx.uid, frame, clientId);
  });
}
