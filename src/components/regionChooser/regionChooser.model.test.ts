/*
 * Drives the region chooser over a small tree held in memory, with spies for the toast and for the
 * finished choice. Opening, tapping and going back each return a promise, and the tests await it
 * before reading the list, since the nodes change only once the level has loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RegionNode } from '@/api/profile';
import { createRegionChooser, LOAD_FAILED } from './regionChooser.model';

/**
 * Keyed by parent id, with '0' for the top level; an `snum` of 0 marks a region that ends the
 * choice. The other two top entries the tests expect are not in this tree.
 */
const TREE: Record<string, RegionNode[]> = {
  '0': [{ id: '33', name: '浙江省', snum: 1 }],
  '33': [{ id: '3301', name: '杭州市', snum: 1 }],
  '3301': [{ id: '330106', name: '西湖区', snum: 0 }],
};

function setup(getCityV2 = (pid: string | number) => Promise.resolve({ data: TREE[String(pid)] ?? [] })) {
  const onChange = vi.fn();
  const toast = vi.fn();
  const chooser = createRegionChooser({ api: { getCityV2: vi.fn(getCityV2) as never }, toast, onChange });
  return { chooser, onChange, toast };
}

describe('region chooser', () => {
  it('walks from the province down and answers the chain at a region without regions under it', async () => {
    const { chooser, onChange } = setup();
    await chooser.open([]);
    expect(chooser.state.nodes.map((n) => n.name)).toEqual(['浙江省', '港澳台', '其他国家']);
    await chooser.tap(chooser.state.nodes[0]!);
    // The same expression means another region each time: the awaited tap has replaced the list,
    // so this one taps the city.
    await chooser.tap(chooser.state.nodes[0]!);
    expect(chooser.tabs()).toEqual(['浙江省', '杭州市', '请选择']);
    await chooser.tap(chooser.state.nodes[0]!);
    expect(onChange).toHaveBeenCalledWith([
      { id: '33', name: '浙江省' },
      { id: '3301', name: '杭州市' },
      { id: '330106', name: '西湖区' },
    ]);
  });

  it('ends at once on a top region that has nothing under it', async () => {
    const { chooser, onChange } = setup();
    await chooser.open([]);
    await chooser.tap(chooser.state.nodes.find((n) => n.id === 'gat')!);
    expect(onChange).toHaveBeenCalledWith([{ id: 'gat', name: '港澳台' }]);
  });

  it('goes back to a level from its tab and marks the current chain', async () => {
    const { chooser } = setup();
    await chooser.open([
      { id: '33', name: '浙江省' },
      { id: '3301', name: '杭州市' },
    ]);
    // The path is empty at the top level, so the node is compared with the first entry of the
    // chain.
    expect(chooser.isCurrent(chooser.state.nodes[0]!)).toBe(true);
    await chooser.tap(chooser.state.nodes[0]!);
    await chooser.backTo(0);
    expect([chooser.state.path, chooser.state.nodes[0]?.name]).toEqual([[], '浙江省']);
  });

  it('shows only the latest level when an earlier answer comes late', async () => {
    let releaseFirst: () => void = () => {};
    const { chooser } = setup((pid) =>
      String(pid) === '33'
        ? new Promise((resolve) => (releaseFirst = () => resolve({ data: TREE['33']! })))
        : Promise.resolve({ data: TREE[String(pid)] ?? [] }),
    );
    await chooser.open([]);
    // The tap puts the province on the path before its level arrives, so `backTo(0)` has something
    // to undo. Its own load finishes first, and the province's answer, released afterwards, must
    // not replace the list.
    const late = chooser.tap(chooser.state.nodes[0]!);
    await chooser.backTo(0);
    releaseFirst();
    await late;
    expect(chooser.state.nodes.map((n) => n.name)).toEqual(['浙江省', '港澳台', '其他国家']);
  });

  it('tells a failed load', async () => {
    const { chooser, toast } = setup(() => Promise.reject(new Error('offline')));
    await chooser.open([]);
    expect(toast).toHaveBeenCalledWith(LOAD_FAILED);
  });
});
