/**
 * Values the app sends, written once: the app's types and the reference server's route schemas
 * both read these lists.
 */

export const PICTURE_NOTE = 1;
export const VIDEO_POST = 2;
/** `is_type` of a community post */
export const POST_KINDS = [PICTURE_NOTE, VIDEO_POST] as const;
export type PostKind = (typeof POST_KINDS)[number];

/** `type` of a content report or a feedback */
export const REPORT_TYPES = [
  'flash',
  'content',
  'experience',
  'inappropriate',
  'suggestion',
  'other',
] as const;
export type ReportType = (typeof REPORT_TYPES)[number];
export const MAX_REPORT_CHARS = 500;
export const MAX_REPORT_PICTURES = 9;

/** `type` of an SMS code request */
export const SMS_CODE_TYPES = ['login', 'change_pwd', 'teenager_pwd'] as const;
export type SmsCodeType = (typeof SMS_CODE_TYPES)[number];

/** How a shop's part of an order reaches the buyer */
export const DELIVERY_TYPES = ['mer_delivery', 'mer_take', 'mer_city_takes'] as const;
export type DeliveryType = (typeof DELIVERY_TYPES)[number];

/** The bill list's tabs: 0 all, 1 money spent, 2 recharges */
export const BILL_TYPES = [0, 1, 2] as const;
export type BillType = (typeof BILL_TYPES)[number];
