import { reactive } from 'vue';
import type { AreaRecord } from '@/api/address';
import type { ProfileApi, RegionNode } from '@/api/profile';
import { failureText } from '@/utils/failure';
import { EXTRA_TOP_NODES } from '@/components/regionScopePicker/regionScopePicker.model';

export const LOAD_FAILED = '地区加载失败';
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
  /** Each load moves it on, so only the latest load's answer is shown. */
  let loads = 0;

  async function loadLevel(): Promise<void> {
    const mine = ++loads;
    state.loading = true;
    state.nodes = [];
    const parent = state.path.at(-1)?.id ?? 0;
    try {
      const answer = await api.getCityV2(parent);
      if (mine !== loads) return;
      const list = (Array.isArray(answer.data) ? answer.data : []).map(toArea);
      state.nodes = parent === 0 ? [...list, ...EXTRA_TOP_NODES.map(toArea)] : list;
    } catch (failure) {
      if (mine === loads) toast(failureText(failure, LOAD_FAILED));
    } finally {
      if (mine === loads) state.loading = false;
    }
  }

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
