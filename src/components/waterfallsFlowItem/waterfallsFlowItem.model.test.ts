/*
 * Checks the pure functions behind a feed card: its distance label, target address, review overlay
 * and cover mark. Each is driven by a table of posts and, where it matters, the place the card is
 * shown in.
 */
import { describe, expect, it } from 'vitest';
import { cardUrl, coverMark, distanceLabel, reviewOverlay } from './waterfallsFlowItem.model';

describe('distanceLabel', () => {
  // Zero is a real distance and gets a label, while blank text, [] and true must give null
  // although Number() would turn them into numbers.
  it.each([
    [{ distance_km: 1.5 }, '距您 1.5km'],
    [{ distance_km: 2 }, '距您 2km'],
    [{ distance_km: 0 }, '距您 0km'],
    [{ distance_km: '3.25' }, '距您 3.25km'],
    [{ distance_km: 'abc' }, null],
    [{ distance_km: null }, null],
    [{ distance_km: '' }, null],
    [{ distance_km: ' ' }, null],
    [{ distance_km: [] }, null],
    [{ distance_km: true }, null],
    [{ distance_km: Infinity }, null],
    [{}, null],
    [null, null],
  ])('%o gives %s', (post, label) => {
    // The cast lets the table pass values that the post type forbids.
    expect(distanceLabel(post as never)).toBe(label);
  });
});

describe('cardUrl', () => {
  const note = { community_id: 5, is_type: 1 as const };
  const video = { community_id: 6, is_type: 2 as const };
  // The second row passes only a uid, so user=0 and tab=1 come from the defaults. The topic row is
  // also a picture note, which shows that isFind is decided before the post type.
  it.each([
    ['a note', note, {}, '/pages/plantGrass/plant_detail/index?id=5'],
    ['a video elsewhere', video, { uid: 3 }, '/pages/short_video/appSwiper/index?id=6&user=0&uid=3&tab=1'],
    [
      'a liked video on the own page',
      video,
      { isAuth: 1, uid: 3, tab: 1 },
      '/pages/short_video/appSwiper/index?id=6&user=1&uid=3&tab=1',
    ],
    [
      'a topic card',
      { ...note, topic_id: 9 },
      { isFind: true },
      '/pages/plantGrass/plant_featured/index?id=9',
    ],
  ])('leads %s to its screen', (_, post, place, url) => {
    expect(cardUrl(post, place)).toBe(url);
  });
});

describe('reviewOverlay', () => {
  // The overlay needs both the own page and tab 0; the last two rows each break one condition with
  // a rejected post.
  it.each([
    [-1, { isAuth: 1, tab: 0 }, { title: '审核未通过', line: '查看未通过原因' }],
    [-2, { isAuth: 1, tab: 0 }, { title: '已下架', line: '查看未通过原因' }],
    [0, { isAuth: 1, tab: 0 }, { title: '正在审核', line: '通过后将展示在列表' }],
    [1, { isAuth: 1, tab: 0 }, null],
    [-1, { isAuth: 1, tab: 1 }, null],
    [-1, { isAuth: 0, tab: 0 }, null],
  ] as const)('status %i on %o', (status, place, overlay) => {
    expect(reviewOverlay({ status }, place)).toEqual(overlay);
  });
});

it.each([
  [{ is_type: 2, image: ['a'] }, 'play'],
  [{ is_type: 1, image: ['a', 'b', 'c'] }, '3图'],
] as const)('marks the cover of %o with %s', (post, mark) => {
  // The table is readonly through `as const`, so the images are copied into a mutable array to fit
  // the parameter type.
  expect(coverMark({ ...post, image: [...post.image] })).toBe(mark);
});
