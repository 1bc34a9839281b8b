import { computed } from 'vue';
import type { AppContext } from '@/app/context';
import { isCancel } from '@/utils/failure';
import { isCompletePosition } from '@/utils/location/viewerGeo';
import type { MapPickerPage } from '@/utils/mapPicker/mapPickerService';
import type { ChosenLocation } from '@/utils/mapPicker/records';

export const LOCATED_TEXT = '已定位';
export const LOCATE_TEXT = '点击定位';
export const NO_PERMISSION_TEXT = '缺少定位权限';
export const LOCATE_FAILED_PREFIX = '定位失败: ';

function failureMessage(failure: unknown): string {
  if (failure && typeof failure === 'object') {
    const { message, errMsg } = failure as { message?: unknown; errMsg?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof errMsg === 'string' && errMsg) return errMsg;
  }
  return String(failure);
}

/** A refused permission, whether the device's errMsg came as it is or as the location module's message. */
function isAuthDeny(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { message, errMsg } = failure as { message?: unknown; errMsg?: unknown };
  return [errMsg, message].some((m) => typeof m === 'string' && m.includes('auth deny'));
}

/** The viewer's place in a header: shows it, and sets it by locating and then picking on a map. */
export function createLocationSelector(ctx: Pick<AppContext, 'store' | 'location' | 'mapPicker' | 'host'>) {
  const { store } = ctx;
  /** this control's side of a pick; the view puts its popup in `selectLocationPop` */
  const pickPage: MapPickerPage = { selectLocationPop: null };

  const addressText = computed(() => {
    const { address, location } = store.state.location;
    if (address) return address;
    return isCompletePosition(location) ? LOCATED_TEXT : LOCATE_TEXT;
  });
  function apply(place: ChosenLocation): void {
    store.commit('SET_LOCATION', { latitude: place.latitude, longitude: place.longitude });
    store.commit('SET_ADDRESS', place.name);
  }

  function report(failure: unknown): void {
    if (isCancel(failure)) return;
    const title = isAuthDeny(failure) ? NO_PERMISSION_TEXT : LOCATE_FAILED_PREFIX + failureMessage(failure);
    ctx.host.ui.toast({ title, icon: 'none' });
  }

  async function locate(): Promise<void> {
    try {
      if (!(await ctx.location.updateLocation({ force: false, userTriggered: true }))) return;
      const mapPicker = await ctx.mapPicker();
      mapPicker.consumeTianPickerResult();
      apply(await mapPicker.pickLocation(pickPage));
    } catch (failure) {
      report(failure);
    }
  }

  return {
    pickPage,
    addressText,
    /** When the control is created: a quiet start that never prompts. */
    start: () => ctx.location.initLocation().catch(() => undefined),
    locate,
    /** The embedded popup's `ok`; the popup only opens for a pick, so the picker is there by then. */
    async onTianSelected(record: unknown): Promise<void> {
      const place = (await ctx.mapPicker()).handleTianSelected(pickPage, record);
      if (place) apply(place);
    },
    /** The control goes away: an open pick ends as cancelled. */
    dispose(): void {
      // the cancel record written out: the records module is no part of the home tab's first paint
      pickPage._tianPickerReject?.({ cancelled: true });
    },
  };
}
