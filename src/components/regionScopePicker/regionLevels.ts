import type { ProfileApi, RegionNode } from '@/api/profile';
import { failureText } from '@/utils/failure';

/** Appended to the provinces: regions the region list does not hold. */
export const EXTRA_TOP_NODES: readonly RegionNode[] = [
  { id: 'gat', name: '港澳台' },
  { id: 'overseas', name: '其他国家' },
];
export const LOAD_FAILED = '地区加载失败';

export interface RegionLevels<N> {
  /** the regions opened so far, one per level above the list shown */
  path: N[];
  nodes: N[];
  loading: boolean;
}

/**
 * Loads the list under the last opened region (the provinces when none is) into `state`. Each load,
 * and each `cancel`, moves a counter on, so only the latest load's answer is ever shown.
 */
export function createRegionLevelLoader<N extends { id: string | number }>(
  state: RegionLevels<N>,
  deps: {
    api: Pick<ProfileApi, 'getCityV2'>;
    toast: (title: string) => void;
    toNode: (region: RegionNode) => N;
  },
) {
  let loads = 0;
  return {
    async loadLevel(): Promise<void> {
      const mine = ++loads;
      state.loading = true;
      state.nodes = [];
      const parent = state.path.at(-1)?.id ?? 0;
      try {
        const answer = await deps.api.getCityV2(parent);
        if (mine !== loads) return;
        const list = Array.isArray(answer.data) ? answer.data : [];
        state.nodes = (parent === 0 ? [...list, ...EXTRA_TOP_NODES] : list).map(deps.toNode);
      } catch (failure) {
        if (mine === loads) deps.toast(failureText(failure, LOAD_FAILED));
      } finally {
        if (mine === loads) state.loading = false;
      }
    },
    cancel(): void {
      loads++;
      state.loading = false;
    },
  };
}
