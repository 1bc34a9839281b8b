import type { ApiClient } from './client';
import type { PageQuery } from './friend';
import type { ListData } from './types';

export interface ServiceMerchant {
  mer_id: number;
  mer_name: string;
  mer_avatar: string;
}

/** The last message of a customer-service conversation; msn_type 1 text, 2 emoji, 3 picture, 4/7 product, 5/6 order. */
export interface ServiceLast {
  msn: string;
  msn_type: number;
  /** "YYYY-MM-DD HH:MM:SS" */
  create_time: string;
  send_time: number;
}

export interface ServiceConversation {
  mer_id: number;
  /** the shop, on the buyer's side */
  merchant?: ServiceMerchant;
  /** the buyer, on the staff's side */
  user?: { uid: number; nickname: string; avatar: string };
  last?: ServiceLast;
  num: number | string;
}

/** A customer-service message, as history pages and the "chat"/"reply"/"send_chat" frames carry it. */
export interface ServiceMessage extends ServiceLast {
  id: number;
  mer_id: number;
  /** the buyer of the conversation */
  uid: number;
  /** 1 when the shop wrote it */
  from_staff: number;
}

/** What a product message (kind 4) carries in `msn`, as JSON text. */
export interface ServiceProductCard {
  product_id: number;
  store_name: string;
  image: string;
  price: string;
}

export interface ServiceThread {
  merchant: ServiceMerchant;
  user: { uid: number; nickname: string; avatar: string };
  /** the viewer answers as the shop */
  is_staff: boolean;
  /** newest first */
  list: ServiceMessage[];
}

export function createCustomerServiceApi(api: ApiClient) {
  return {
    serviceList: (query: PageQuery) => api.get<ListData<ServiceConversation>>('service/lst', { ...query }),
    serviceUserList: (merId: number, query: PageQuery) =>
      api.get<ListData<ServiceConversation>>(`service/user_lst/${merId}`, { ...query }),
    /** The shops whose customer service the signed-in user answers. */
    serviceStaffShops: () => api.get<ListData<ServiceMerchant>>('service/staff_shops'),
    /** One conversation; uid picks the buyer when the viewer is the shop's staff. Marks it read for the viewer. */
    serviceHistory: (merId: number, query: { uid?: number; limit: number; last_id?: number }) =>
      api.get<ServiceThread>(`service/history/${merId}`, { ...query }),
    /** Marks the conversation read for the viewer; uid as for serviceHistory. */
    markServiceRead: (merId: number, uid?: number) => api.post(`service/read/${merId}`, uid ? { uid } : {}),
  };
}
export type CustomerServiceApi = ReturnType<typeof createCustomerServiceApi>;
