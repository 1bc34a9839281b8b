/*
 * Checks which header menu entries are offered and how one is opened. The first table runs
 * `homeMenuEntries` and compares labels; the later tests hand `openHomeMenuEntry` a small
 * navigation stub that records its calls, so the chosen method and the final URL are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { HOME_MENU, homeMenuEntries, openHomeMenuEntry } from './homeList';

const labels = (list: readonly number[], productId?: number | string) =>
  homeMenuEntries(list, productId).map((e) => e.label);

describe('the header menu', () => {
  it.each([
    ['0, 2 and 3 without a product', [0, 2, 3], undefined, ['首页', '购物车']],
    ['0, 2 and 3 with a product', [0, 2, 3], 8, ['首页', '购物车', '投诉产品']],
    ['no complaint index but a product', [5, 0], 8, ['首页', '投诉产品', '个人中心']],
    [
      'every index with product id 0',
      [0, 1, 2, 3, 4, 5],
      0,
      ['首页', '搜索', '购物车', '我的收藏', '个人中心'],
    ],
    ['an empty product id', [3], '', []],
    ['a product id as text', [], '12', ['投诉产品']],
  ])('lists %s in table order', (_, list, productId, expected) => {
    // `toEqual` compares order too: the list [5, 0] still gives 首页 before 个人中心, because the menu
    // table is filtered rather than the list mapped. Index 3 in the list has no effect; only the
    // product id decides the complaint entry.
    expect(labels(list, productId)).toEqual(expected);
  });

  const entry = (label: string) => HOME_MENU.find((e) => e.label === label)!;

  it.each([
    ['购物车', 'tab', '/pages/order_addcart/order_addcart'],
    ['个人中心', 'tab', '/pages/user/index'],
    ['首页', 'tab', '/pages/index/index'],
    ['搜索', 'page', '/pages/columnGoods/goods_search_con/index'],
    ['我的收藏', 'page', '/pages/users/user_goods_collection/index'],
    ['投诉产品', 'page', '/pages/chat/friends/feedback?target_type=product&target_id=8'],
  ])('opens "%s" as a %s', async (label, how, url) => {
    const calls: string[] = [];
    await openHomeMenuEntry(
      {
        // `push` returns the new length; `void` discards it so the stub resolves to nothing, as
        // the navigation type asks.
        switchTab: async (u) => void calls.push(`tab ${u}`),
        open: async (u) => void calls.push(`page ${u}`),
      },
      entry(label),
      8,
    );
    expect(calls).toEqual([`${how} ${url}`]);
  });

  it('fills in 0 for the complaint entry without a product', async () => {
    const opened: string[] = [];
    await openHomeMenuEntry(
      { switchTab: async () => undefined, open: async (u) => void opened.push(u) },
      entry('投诉产品'),
    );
    // The placeholder must never reach the URL, so a missing product is written as 0.
    expect(opened).toEqual(['/pages/chat/friends/feedback?target_type=product&target_id=0']);
  });
});
