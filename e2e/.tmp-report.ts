/*
 * Drives a signed-in phone page through two flows on a fresh server: reporting user 2 with a
 * picture, then giving that user a remark and finding it in the chat list. A step whose element
 * never appears throws, and the finally block still closes the browser and stops the server.
 */
import { join } from 'node:path';
import { launchBrowser, newMobilePage, REPO_DIR, signInAs, startServer } from './harness';
const server = await startServer();
const browser = await launchBrowser();
try {
  const page = await newMobilePage(browser);
  await signInAs(page, server.baseUrl, '13800000001', 'demo1234');
  await page.goto(server.baseUrl + '/pages/chat/friends/feedback?target_type=user&target_id=2');
  await page.locator('[data-test="reason-head"]').click();
  await page.locator('[data-test="reason"]').nth(1).click();
  await page.locator('[data-test="content"]').fill('一直骚扰我');
  // Listening starts before the tap, since the event fires during it and would otherwise be
  // missed; awaiting here would block the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="add-image"]').click();
  await (await chooser).setFiles(join(REPO_DIR, 'server/public/static/images/f.png'));
  await page.locator('.report__image img').waitFor({ timeout: 10000 });
  await page.locator('[data-test="submit"]').click();
  await page.getByText('提交成功，我们将尽快处理').waitFor({ timeout: 10000 });
  await page.screenshot({ path: '/tmp/shot-report-ok.png' });
  // decode() rejects for an image that cannot be decoded, so a printed width means the picture
  // loaded.
  const ok = await page.locator('.report__success-image').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  console.log('report ok, success image width', ok);
  // setting remark through the modal
  await page.goto(server.baseUrl + '/pages/chat/friends/setting?uid=2');
  await page.locator('[data-test="remark"]').click();
  await page.locator('.verify-modal [data-test="input"]').fill('杰哥');
  await page.locator('.verify-modal [data-test="confirm"]').click();
  // Waits for the row to show the new remark before leaving the page.
  await page.locator('[data-test="remark"]').filter({ hasText: '杰哥' }).waitFor({ timeout: 10000 });
  await page.goto(server.baseUrl + '/pages/chat/message/list');
  await page.locator('.chat-list__rows').getByText('杰哥').waitFor({ timeout: 10000 });
  console.log('remark ok');
} finally {
  await browser.close();
  await server.stop();
}
