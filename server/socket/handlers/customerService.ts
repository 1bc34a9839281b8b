import type { ServerDeps } from '../../deps';
import { sendServiceMessage } from '../../messaging/customerService';

/** "send_chat" {mer_id, msn, msn_type, uid?}: a buyer writes to a shop, or its staff answer buyer uid. */
export function registerCustomerService({ store, hub, settings }: ServerDeps): void {
  hub.onFrame('send_chat', async (ctx, data) => {
    await sendServiceMessage(
      store,
      ctx.hub,
      ctx.uid,
      (data ?? {}) as Record<string, unknown>,
      settings.serviceAutoReply,
    );
  });
}
