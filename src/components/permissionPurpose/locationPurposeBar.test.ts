/*
 * Checks the bar first as plain data, the items worked out from a status bar height, and then as a
 * controller that opens and closes overlays on a host. The data tests need no host; the others use
 * the fake host's list of overlays, or small hand-made hosts whose calls throw.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '@/platform/fake';
import type { UiHost } from '@/platform/host';
import { createLocationPurposeBar, locationPurposeBarItems } from './locationPurposeBar';

const boxes = (s: number | undefined) =>
  locationPurposeBarItems(s).map(({ top, left, width, height }) => [top, left, width, height]);

describe('the location purpose bar', () => {
  // Both 0 and undefined count as no height and fall back to 20, giving a ground 98 high with
  // texts at 28 and 52; a reported 44 gives 122, 52 and 76.
  it.each([
    [44, 44],
    [0, 20],
    [undefined, 20],
  ])('below a status bar of %j it lays out from %i', (reported, s) => {
    expect(boxes(reported)).toEqual([
      [0, 0, '100%', s + 78],
      [s + 8, 16, '90%', 22],
      [s + 32, 16, '90%', 40],
    ]);
  });

  it('draws its text on an opaque ground', () => {
    const [ground] = locationPurposeBarItems(44);
    // a colour without an alpha part
    expect(ground).toMatchObject({ kind: 'rect', color: expect.stringMatching(/^#[0-9a-f]{6}$/i) });
  });

  it('shows the title and the location purpose', () => {
    expect(locationPurposeBarItems(44).flatMap((i) => (i.kind === 'text' ? [i.text] : []))).toEqual([
      '位置权限说明',
      'Quvelo申请位置权限，用于首页和店铺列表按距离展示附近商家与本地服务，可在系统设置中关闭。',
    ]);
  });

  it('closes a bar still open before showing the next', () => {
    const { ui } = createFakeHost();
    const bar = createLocationPurposeBar(ui, () => 44);
    bar.show();
    bar.show();
    // The fake keeps closed overlays in its list, so the order shows that the first bar was shut
    // and the second is the open one.
    expect(ui.overlays.map((o) => o.open)).toEqual([false, true]);
    bar.close();
    expect(ui.overlays.map((o) => o.open)).toEqual([false, false]);
  });

  it('forgets a bar whose closing fails, and goes on where drawing fails', () => {
    let closes = 0;
    const ui = {
      showOverlay: () => ({
        ok: true,
        value: {
          close: () => {
            closes++;
            throw new Error('gone');
          },
        },
      }),
    } as unknown as UiHost;
    const bar = createLocationPurposeBar(ui, () => 44);
    bar.show();
    expect(() => bar.close()).not.toThrow();
    // The bar was dropped before its close was tried, so this second call finds nothing to close
    // and the count stays at 1.
    bar.close();
    expect(closes).toBe(1);
    const failing = {
      showOverlay: () => {
        throw new Error('no overlays');
      },
    } as unknown as UiHost;
    expect(() => createLocationPurposeBar(failing, () => 44).show()).not.toThrow();
  });
});
