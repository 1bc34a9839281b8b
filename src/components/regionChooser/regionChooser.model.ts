import { reactive } from 'vue';
import type { AreaRecord } from '@/api/address';
import type { ProfileApi, RegionNode } from '@/api/profile';
import { createRegionLevelLoader } from '@/components/regionScopePicker/regionLevels';

export { LOAD_FAILED } from '@/components/regionScopePicker/regionLevels';
export const CHOOSE_TEXT = '请选择';

export interface RegionChooserDeps {
  api: Pick<ProfileApi, 'getCityV2'>;
  toast: (title: string) => void;
  /** a whole chain was chosen, down to a region with none under it */
  onChange: (list: AreaRecord[]) => void;
}

const toArea = (node: RegionNode): AreaRecord => ({
  id: String(node.id),
  name: node.name,
  snum: node.snum ?? 0,
});

/**
 * Chooses one region from the province down, a level at a time: a tap on a region with regions
 * under it opens that level, a tap on one without ends the choice. The tabs above go back to a level.
 */
export function createRegionChooser({ api, toast, onChange }: RegionChooserDeps) {
  const state = reactive({
    /** the regions chosen so far, one per level above the list shown */
    path: [] as AreaRecord[],
    nodes: [] as AreaRecord[],
    /** the chain the chooser was opened with, marked in the lists */
    current: [] as AreaRecord[],
    loading: false,
  });
  const { loadLevel } = createRegionLevelLoader(state, { api, toast, toNode: toArea });

  return {
    state,
    /** Opens at the top level, the current chain marked. */
    open(current: readonly AreaRecord[]): Promise<void> {
      state.current = current.map((a) => ({ ...a }));
      state.path = [];
      return loadLevel();
    },
    /** Whether a listed region is the one of the current chain at this level. */
    isCurrent: (node: AreaRecord) => state.current[state.path.length]?.id === node.id,
    tap(node: AreaRecord): Promise<void> {
      const chain = [...state.path, node];
      if ((node.snum ?? 0) === 0) {
        state.current = chain;
        onChange(chain.map(({ id, name }) => ({ id, name })));
        return Promise.resolve();
      }
      state.path = chain;
      return loadLevel();
    },
    /** A tab: back to the list of the given level (0: the provinces). */
    backTo(level: number): Promise<void> {
      if (level >= state.path.length) return Promise.resolve();
      state.path = state.path.slice(0, level);
      return loadLevel();
    },
    /** The tab texts: the chosen names, then "请选择" for the level shown. */
    tabs: () => [...state.path.map((a) => a.name), CHOOSE_TEXT],
  };
}
export type RegionChooser = ReturnType<typeof createRegionChooser>;
