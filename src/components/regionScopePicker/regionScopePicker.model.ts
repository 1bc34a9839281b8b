import { reactive } from 'vue';
import type { ProfileApi, RegionNode, RegionScope } from '@/api/profile';
import { failureText } from '@/utils/failure';
import { copyScopes, covers, scopeKey, toggleScope } from './regionScopes';

/** Appended to the provinces: regions the region list does not hold. */
export const EXTRA_TOP_NODES: readonly RegionNode[] = [
  { id: 'gat', name: '港澳台' },
  { id: 'overseas', name: '其他国家' },
];
export const LOAD_FAILED = '地区加载失败';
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
  /** Each load and each close moves it on, so only the latest load's answer is shown. */
  let loads = 0;

  async function loadLevel(): Promise<void> {
    const mine = ++loads;
    state.loading = true;
    state.nodes = [];
    const parent = state.path.at(-1)?.id ?? 0;
    try {
      const answer = await api.getCityV2(parent);
      if (mine !== loads) return;
      const list = Array.isArray(answer.data) ? answer.data : [];
      state.nodes = parent === 0 ? [...list, ...EXTRA_TOP_NODES] : list;
    } catch (failure) {
      if (mine === loads) toast(failureText(failure, LOAD_FAILED));
    } finally {
      if (mine === loads) state.loading = false;
    }
  }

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
        loads++;
        state.loading = false;
        return Promise.resolve();
      }
      state.path = [];
      state.selected = copyScopes(value);
      return loadLevel();
    },
    open(node: RegionNode): Promise<void> | void {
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
      state.selected = state.selected.filter((s) => scopeKey(s) !== scopeKey(scope));
    },
    clear: () => void (state.selected = []),
    confirm: () => onConfirm(copyScopes(state.selected)),
  };
}
export type RegionScopePicker = ReturnType<typeof createRegionScopePicker>;
