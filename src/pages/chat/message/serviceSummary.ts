import type { ServiceConversation } from '@/api/customerService';
import { parseServerTime } from '../shared/serverTime';

/** The conversation list labels 2 as a picture and 3 as an emoji. */
function summaryPreview(last: NonNullable<ServiceConversation['last']>): string {
  switch (Number(last.msn_type)) {
    case 1:
      return last.msn ?? '';
    case 2:
      return '[图片]';
    case 3:
      return '[表情]';
    case 4:
    case 7:
      return '[商品]';
    case 5:
    case 6:
      return '[订单]';
    default:
      return last.msn ?? '';
  }
}

export interface ServiceSummary {
  count: number;
  content: string;
  /** create_time of the newest message, empty when none */
  time: string;
}

/** The customer-service row: every shop's unread summed, and the newest message. */
export function serviceSummary(list: readonly ServiceConversation[]): ServiceSummary {
  let count = 0;
  let latest: ServiceConversation['last'] | undefined;
  let latestAt = -Infinity;
  for (const entry of list) {
    count += parseInt(String(entry.num ?? ''), 10) || 0;
    const raw = entry.last?.create_time;
    if (!raw) continue;
    const at = parseServerTime(raw);
    const value = Number.isNaN(at) ? 0 : at;
    if (value > latestAt) {
      latestAt = value;
      latest = entry.last;
    }
  }
  return { count, content: latest ? summaryPreview(latest) : '', time: latest?.create_time ?? '' };
}
