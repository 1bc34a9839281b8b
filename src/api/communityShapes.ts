/**
 * Values the app sends to the community endpoints, written once: the app's types and the
 * reference server's route schemas both read these lists.
 */

export const PICTURE_NOTE = 1;
export const VIDEO_POST = 2;
/** `is_type` of a post */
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
