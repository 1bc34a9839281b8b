import { reactive } from 'vue';
import { cancelRecord, type MapPickCancel, type MapPickRecord } from '@/utils/mapPicker/records';
import { openingOf, refreshWindow, windowState, type MapOption, type MapScreenDeps } from './mapScreen.model';

/** Lets the popup draw before the map screen builds its map inside it. */
export const SCREEN_OPEN_DELAY_MS = 100;

export interface SelectLocationDeps {
  ui: MapScreenDeps['ui'];
  getSystemInfo: MapScreenDeps['getSystemInfo'];
  /** the map screen once it exists */
  screen: () => { open(lng: number, lat: number, key: string, color?: string, layer?: string): void } | null;
  /** `ok`: a place, a cancel record, or nothing when no place was found */
  onOk: (record: MapPickRecord | MapPickCancel | undefined) => void;
}

/** The popup body: shows itself, then opens the map screen; a cancel reaches the page as a cancel record. */
export function createSelectLocation(deps: SelectLocationDeps) {
  const state = reactive({ ...windowState(), show: false, option: null as MapOption | null });
  let timer: ReturnType<typeof setTimeout> | undefined;

  function hide() {
    clearTimeout(timer);
    state.show = false;
    state.option = null;
  }

  return {
    state,
    open(lng: number, lat: number, key: string, color?: string, layer?: string): void {
      refreshWindow(state, deps.getSystemInfo());
      const option = openingOf(deps.ui, lng, lat, key, color, layer);
      if (!option) return;
      state.show = true;
      state.option = option;
      clearTimeout(timer);
      timer = setTimeout(() => deps.screen()?.open(lng, lat, key, color, layer), SCREEN_OPEN_DELAY_MS);
    },
    /** The map screen's `ok`. */
    onScreenOk(record: MapPickRecord | undefined): void {
      hide();
      deps.onOk(record);
    },
    /** The map screen's `guanbi`: the user left without choosing, whatever place was on screen. */
    onScreenGuanbi(): void {
      hide();
      deps.onOk(cancelRecord());
    },
    dispose: hide,
  };
}
export type SelectLocation = ReturnType<typeof createSelectLocation>;
