import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { startServer, newMobilePage } from '../harness';

export const name =
  'home place without location permission: the reason is explained, then the way to the settings, never a default place';

const HOME = '/pages/index/index';
const WAIT_MS = 10_000;
const PURPOSE_TITLE = '位置权限说明';
const PURPOSE_TEXT =
  'Quvelo申请位置权限，用于首页和店铺列表按距离展示附近商家与本地服务，可在系统设置中关闭。';
const SETTINGS_TITLE = '需要位置权限';
const SETTINGS_TEXT = '您已关闭位置权限，如需查看附近内容或使用定位，请在系统设置中开启。';

export async function run({ browser }: JourneyContext): Promise<void> {
  const server = await startServer();
  try {
    // no geolocation permission: the browser refuses every position request
    const page = await newMobilePage(browser, {
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
      permissions: [],
    });
    await page.goto(server.baseUrl + HOME);
    const text = page.locator('[data-test="location-text"]');
    await text.filter({ hasText: '点击定位' }).waitFor({ timeout: WAIT_MS });

    // Every text that enters the page from now on: the purpose bar stands only while the request runs.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { seen });
      new MutationObserver((changes) => {
        for (const change of changes) change.addedNodes.forEach((node) => seen.push(node.textContent ?? ''));
      }).observe(document.body, { childList: true, subtree: true });
    });

    // first tap: the reason comes first, then the refusal is told; no map, no place
    await page.locator('[data-test="location-selector"]').tap();
    await page.getByText('缺少定位权限').waitFor({ timeout: WAIT_MS });
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen.join('\n'));
    assert.ok(seen.includes(PURPOSE_TITLE) && seen.includes(PURPOSE_TEXT), 'the purpose bar was shown');
    assert.equal(await page.locator('[data-test="tmap-map"]').count(), 0, 'no map without a position');
    assert.equal(await text.textContent(), '点击定位');

    // second tap: the browser will not ask again, so the app says where to turn it on
    await page.locator('[data-test="location-selector"]').tap();
    const modal = page.getByRole('dialog').filter({ hasText: SETTINGS_TITLE });
    await modal.waitFor({ timeout: WAIT_MS });
    assert.match((await modal.textContent()) ?? '', new RegExp(SETTINGS_TEXT));
    await modal.getByRole('button', { name: '取消' }).tap();
    await modal.waitFor({ state: 'hidden', timeout: WAIT_MS });
    assert.equal(await text.textContent(), '点击定位');
    assert.equal(await page.locator('[data-test="tmap-map"]').count(), 0);
    await page.context().close();
  } finally {
    await server.stop();
  }
}
