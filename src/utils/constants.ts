/** Topic and storage key of a picked map location. */
export const TDT_MAP_PICKED = 'TDT_MAP_PICKED';
export const TDT_MAP_PICKER_RESULT = 'TDT_MAP_PICKER_RESULT';
export const TDT_PICK_KEY = TDT_MAP_PICKER_RESULT;
/** Topic of a successful staff check-in. */
export const STAFF_CHECKIN_SUCC_EVENT = 'staff_checkin_success';
/** Shown when a user has no avatar of their own. */
export const DEFAULT_AVATAR = '/static/images/f.png';
