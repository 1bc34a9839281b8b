/*
 * Drives the region picker against a region list whose answers the tests release by hand, so a
 * load can be looked at half done, answered late or failed. Each test builds its own picker with
 * setUp; most start a load without awaiting it, then use answer to settle the held calls and let
 * the picker finish. Results are read from the picker's state and from the recorded calls, toasts
 * and confirmed lists.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/api/types';
import type { RegionNode, RegionScope } from '@/api/profile';
import { createRegionScopePicker, EXTRA_TOP_NODES, LOAD_FAILED } from './regionScopePicker.model';
import { COVERED_BY_PARENT } from './regionScopes';

/**
 * Keyed by parent id as text, with '0' for the provinces. snum feeds canOpen, where a missing
 * value counts as 0, so 上城区 and 拱墅区 cover both forms of a region with nothing below it.
 */
const TREE: Record<string, RegionNode[]> = {
  '0': [
    { id: '33', name: '浙江省', snum: 2 },
    { id: '11', name: '北京市', snum: 1 },
  ],
  '33': [
    { id: '3301', name: '杭州市', snum: 2 },
    { id: '3302', name: '宁波市', snum: 1 },
  ],
  '3301': [
    { id: '330102', name: '上城区', snum: 0 },
    { id: '330105', name: '拱墅区' },
  ],
};

/** A region list whose answers are held until released, to play out slow and late answers. */
function setUp() {
  // Calls not yet answered, oldest first; a test may take one out to release it later, out of
  // order.
  const pending: { parent: string; settle: () => void; fail: (e: unknown) => void }[] = [];
  const toasts: string[] = [];
  const confirmed: RegionScope[][] = [];
  const picker = createRegionScopePicker({
    api: {
      getCityV2: (parent) =>
        new Promise<Envelope<RegionNode[]>>((resolve, reject) => {
          // The loader passes the number 0 for the top level and the region's own id below it, so
          // parents are turned into text to compare and look up alike.
          pending.push({
            parent: String(parent),
            settle: () => resolve({ status: 200, data: TREE[String(parent)] ?? [] }),
            fail: reject,
          });
        }),
    },
    toast: (t) => toasts.push(t),
    onConfirm: (s) => confirmed.push(s),
  });
  /** Answers every held call in order. */
  const answer = async () => {
    // splice empties the list before settling, so afterwards pending holds only calls made since
    // this round.
    for (const p of pending.splice(0)) p.settle();
    // A timer fires after the queued promise callbacks, so the loader has stored the list and
    // reset loading by the time answer resolves.
    await new Promise((r) => setTimeout(r, 0));
  };
  // Searches only the list now shown, so the level must be answered first; an absent name gives
  // undefined despite the `!`.
  const node = (name: string) => picker.state.nodes.find((n) => n.name === name)!;
  return { picker, pending, toasts, confirmed, answer, node };
}

describe('region scope picker', () => {
  it('should open on the provinces with the two extra regions after them', async () => {
    const { picker, answer, pending } = setUp();
    const shown = picker.setShown(true);
    // The request goes out before the loader's first await, so it is already held here without
    // waiting.
    expect(pending.map((p) => p.parent)).toEqual(['0']);
    expect(picker.state.loading).toBe(true);
    await answer();
    await shown;
    expect(picker.state.nodes.map((n) => n.id)).toEqual(['33', '11', ...EXTRA_TOP_NODES.map((n) => n.id)]);
    expect(picker.state.loading).toBe(false);
  });

  it('should open a province and a city, then toggle districts by name with no arrows', async () => {
    const { picker, answer, node } = setUp();
    void picker.setShown(true);
    await answer();
    void picker.open(node('浙江省'));
    await answer();
    expect(picker.canOpen(node('杭州市'))).toBe(true);
    void picker.open(node('杭州市'));
    await answer();
    expect(picker.state.path.map((n) => n.id)).toEqual(['33', '3301']);
    // Two regions are open, which is the limit, so districts cannot be opened whatever their snum.
    expect(picker.state.nodes.map((n) => picker.canOpen(n))).toEqual([false, false]);
    // For a node that cannot be opened, open toggles it at once and starts no load, so no answer
    // is needed.
    void picker.open(node('上城区'));
    expect(picker.state.selected).toEqual([
      { ids: ['33', '3301', '330102'], names: ['浙江省', '杭州市', '上城区'] },
    ]);
    expect(picker.isChosen(node('上城区'))).toBe(true);
    expect(picker.isChosen(node('拱墅区'))).toBe(false);
  });

  it('should let a province replace its districts, then refuse a city under it', async () => {
    const { picker, answer, node, toasts, confirmed } = setUp();
    const district: RegionScope = { ids: ['33', '3301', '330102'], names: ['浙江省', '杭州市', '上城区'] };
    const value = [district];
    void picker.setShown(true, value);
    await answer();
    picker.toggle(node('浙江省'));
    // ['33'] is the start of ['33', '3301', '330102'], so choosing the province drops the district
    // and leaves one scope.
    expect(picker.state.selected.map((s) => s.ids.join('-'))).toEqual(['33']);
    void picker.open(node('浙江省'));
    await answer();
    expect(picker.isChosen(node('杭州市'))).toBe(true);
    picker.toggle(node('杭州市'));
    expect(toasts).toEqual([COVERED_BY_PARENT]);
    expect(picker.confirmText()).toBe('确定（1）');
    picker.confirm();
    expect(confirmed).toEqual([[{ ids: ['33'], names: ['浙江省'] }]]);
    expect(value).toEqual([district]);
  });

  it('should ignore opening while a level loads', async () => {
    const { picker, answer, node, pending } = setUp();
    void picker.setShown(true);
    await answer();
    const zhejiang = node('浙江省');
    void picker.open(zhejiang);
    // The first call has already set loading, so this one returns before it can add 浙江省 to the
    // path a second time.
    void picker.open(zhejiang);
    expect(pending).toHaveLength(1);
    await answer();
    expect(picker.state.path).toEqual([zhejiang]);
  });

  it('should show the fresh top level after a close during a load, never the late answer', async () => {
    const { picker, answer, node, pending } = setUp();
    void picker.setShown(true);
    await answer();
    void picker.open(node('浙江省'));
    // Takes the held 浙江省 call out of pending, so that answer does not settle it and the test picks
    // its moment.
    const late = pending.splice(0);
    void picker.setShown(false);
    void picker.setShown(true);
    // The late load was number 2; closing moved the counter to 3 and reopening to 4, so its answer
    // is dropped and loading is left to load 4.
    late[0]!.settle();
    await answer();
    expect(picker.state.path).toEqual([]);
    expect(picker.state.nodes[0]?.name).toBe('浙江省');
    expect(picker.state.loading).toBe(false);
  });

  it('should go back through the breadcrumb', async () => {
    const { picker, answer, node, pending } = setUp();
    void picker.setShown(true);
    await answer();
    void picker.open(node('浙江省'));
    await answer();
    void picker.open(node('杭州市'));
    await answer();
    // Index 0 keeps the first crumb itself, so the path becomes ['33'] and the cities under it are
    // asked for again.
    void picker.toCrumb(0);
    expect(pending.map((p) => p.parent)).toEqual(['33']);
    await answer();
    expect(picker.state.path.map((n) => n.id)).toEqual(['33']);
    void picker.toTop();
    await answer();
    expect(picker.state.path).toEqual([]);
  });

  it.each([
    ['the failure text', '网络繁忙', '网络繁忙'],
    ['its own text for a failure record', { errMsg: 'request:fail' }, LOAD_FAILED],
  ])('should show %s when a level fails', async (_, failure, text) => {
    const { picker, pending, toasts } = setUp();
    const shown = picker.setShown(true);
    pending[0]!.fail(failure);
    // The loader catches the failure and shows a toast, so the promise resolves even here.
    await shown;
    expect(toasts).toEqual([text]);
    expect(picker.state.loading).toBe(false);
  });

  it('should remove one chosen scope by its chip and all by clearing', () => {
    const { picker } = setUp();
    // The selection is set before the load starts, so this test never needs to answer it.
    void picker.setShown(true, [
      { ids: ['11'], names: ['北京市'] },
      { ids: ['33', '3301'], names: ['浙江省', '杭州市'] },
    ]);
    expect(picker.chipText(picker.state.selected[1]!)).toBe('浙江省 / 杭州市 ×');
    picker.remove(picker.state.selected[0]!);
    expect(picker.state.selected.map((s) => s.ids[0])).toEqual(['33']);
    picker.clear();
    expect(picker.confirmText()).toBe('确定');
  });
});
