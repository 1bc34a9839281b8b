/*
 * Keeps the state of a popup that walks from province to city to district and collects chosen
 * regions. Moving between levels changes the path first and then calls the loader, which takes the
 * parent to ask for from the path's last entry. Choices are made on a copy of the caller's list,
 * and confirm hands out another copy, so neither side can change the other's scopes.
 */
import { reactive } from 'vue';
import type { ProfileApi, RegionNode, RegionScope } from '@/api/profile';
import { createRegionLevelLoader } from './regionLevels';
import { copyScopes, covers, scopeKey, toggleScope } from './regionScopes';

export { EXTRA_TOP_NODES, LOAD_FAILED } from './regionLevels';
export const EMPTY_TIP = '未选则不限，可选省、市、区县并跨地区多选';
/** Province and city can be opened; a district is chosen where it is listed. */
const MAX_OPEN = 2;

export interface RegionScopePickerDeps {
  api: Pick<ProfileApi, 'getCityV2'>;
  toast: (title: string) => void;
  onConfirm: (scopes: RegionScope[]) => void;
}

export function createRegionScopePicker({ api, toast, onConfirm }: RegionScopePickerDeps) {
  const state = reactive({
    nodes: [] as RegionNode[],
    path: [] as RegionNode[],
    selected: [] as RegionScope[],
    loading: false,
  });
  // The loader writes straight into this reactive object, so its changes to nodes and loading
  // reach the view.
  const levels = createRegionLevelLoader(state, { api, toast, toNode: (node) => node });
  const { loadLevel } = levels;

  // The parents come from the current path, so node must belong to the list now shown: 杭州市 under
  // 浙江省 gives ids ['33', '3301'].
  const scopeOf = (node: RegionNode): RegionScope => ({
    ids: [...state.path.map((n) => n.id), node.id],
    names: [...state.path.map((n) => n.name), node.name],
  });
  const canOpen = (node: RegionNode) => (node.snum ?? 0) > 0 && state.path.length < MAX_OPEN;

  function toggle(node: RegionNode): void {
    const result = toggleScope(state.selected, scopeOf(node));
    if ('refused' in result) toast(result.refused);
    else state.selected = result.scopes;
  }

  return {
    state,
    canOpen,
    /** ✓ when a chosen scope covers the node. */
    isChosen: (node: RegionNode) => state.selected.some((s) => covers(s, scopeOf(node))),
    chipText: (scope: RegionScope) => `${scope.names.join(' / ')} ×`,
    confirmText: () => (state.selected.length ? `确定（${state.selected.length}）` : '确定'),
    /** The popup's show flag changed; value is the caller's list, never changed here. */
    setShown(shown: boolean, value: readonly RegionScope[] = []): Promise<void> {
      if (!shown) {
        // Outdates a load still under way, so its answer cannot fill the list after closing.
        levels.cancel();
        return Promise.resolve();
      }
      state.path = [];
      state.selected = copyScopes(value);
      return loadLevel();
    },
    open(node: RegionNode): Promise<void> | void {
      // The path has already grown while its list loads, so a second tap would add the same region
      // twice.
      if (state.loading) return;
      if (!canOpen(node)) return toggle(node);
      state.path = [...state.path, node];
      return loadLevel();
    },
    toggle,
    toTop(): Promise<void> {
      state.path = [];
      return loadLevel();
    },
    toCrumb(index: number): Promise<void> {
      state.path = state.path.slice(0, index + 1);
      return loadLevel();
    },
    remove(scope: RegionScope): void {
      // Compares by key, so an equal scope held in another object is removed too.
      state.selected = state.selected.filter((s) => scopeKey(s) !== scopeKey(scope));
    },
    clear: () => void (state.selected = []),
    confirm: () => onConfirm(copyScopes(state.selected)),
  };
}
export type RegionScopePicker = ReturnType<typeof createRegionScopePicker>;
