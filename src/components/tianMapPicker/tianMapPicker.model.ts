import type { NavHost, UiHost } from '@/platform/host';
import { TIAN_IOS_PICKER_ROUTE } from '@/utils/mapPicker/mapPickerService';

export const IOS_PICKER_FAILED_TEXT = '选点页面打开失败，请重试';

export interface TianMapPickerDeps {
  ui: Pick<UiHost, 'toast'>;
  nav: Pick<NavHost, 'open'>;
  isIosApp: () => boolean;
  body: () => { open(lng: number, lat: number, key: string, color?: string, layer?: string): void } | null;
}

/** The popup pages embed as `selectLocationPop`; on iOS the pick is made on the iOS picker page instead. */
export function createTianMapPicker(deps: TianMapPickerDeps) {
  return {
    async open(lng: number, lat: number, key: string, color?: string, layer?: string): Promise<void> {
      if (!deps.isIosApp()) return deps.body()?.open(lng, lat, key, color, layer);
      try {
        await deps.nav.open(TIAN_IOS_PICKER_ROUTE);
      } catch {
        deps.ui.toast({ title: IOS_PICKER_FAILED_TEXT, icon: 'none' });
      }
    },
  };
}
