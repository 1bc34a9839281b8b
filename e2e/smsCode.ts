/*
 * Requests an SMS code in a browser test and solves the picture check in the way.
 */
import type { Page, Response } from 'playwright-core';
import type { CaptchaChallenge } from '../src/api/captcha';
import { topPage } from './checks';
import { captchaAnswer, type RunningServer } from './harness';

/** Taps a send button of the page on top and passes the click-word check the server drew. */
export async function sendCodeThroughCheck(page: Page, server: RunningServer, button: string): Promise<void> {
  // Listening starts before the tap, or a quick answer could be missed.
  const challenge: Promise<Response> = page.waitForResponse(
    (res) => new URL(res.url()).pathname === '/api/captcha',
  );
  await topPage(page).locator(button).tap();
  const { token, width, height } = ((await (await challenge).json()) as { data: CaptchaChallenge }).data;
  const picture = topPage(page).locator('.verify__picture img');
  await picture.waitFor({ state: 'visible' });
  const box = (await picture.boundingBox())!;
  for (const at of await captchaAnswer(server, token)) {
    // Answers are in the challenge's own pixels: at.x 100 of width 300, drawn 150 wide, lands 50
    // from the picture's left edge.
    await page.touchscreen.tap(box.x + (at.x * box.width) / width, box.y + (at.y * box.height) / height);
  }
  await page.locator('.van-toast__text', { hasText: '验证码已发送' }).first().waitFor({ state: 'visible' });
}
