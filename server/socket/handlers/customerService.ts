import type { ServerDeps } from '../../deps';
import { sendServiceMessage } from '../../messaging/customerService';

/** "send_chat" {mer_id, msn, msn_type, uid?}: a buyer writes to a shop, or its staff answer buyer uid. */
export function registerCustomerService({ db, hub }: ServerDeps): void {
  hub.onFrame('send_chat', (ctx, data) => {
    sendServiceMessage(db, ctx.hub, ctx.uid, (data ?? {}) as Record<string, unknown>);
  });
}
