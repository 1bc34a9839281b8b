/*
 * Drives the verify model through scripted HTTP answers, from opening the check to a settled
 * promise. setUp gives each test its own context, page and captcha route, so no state leaks
 * between tests. Tests that tap must flush first, because the model ignores taps until a challenge
 * has arrived.
 */
import { describe, expect, it } from 'vitest';
import { createPageContext } from '@/app/pageScope';
import { createTestContext } from '@/testing/testContext';
import { createVerify, VERIFY_CANCELLED } from './verify.model';

const challenge = (token: string) => ({
  status: 200,
  data: { token, image: 'data:image/svg+xml,x', words: ['山', '水', '云'], width: 330, height: 155 },
});
/**
 * A zero-delay timer fires only after the promise callbacks already queued, so answers that are
 * ready reach the state before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const t = createTestContext();
  let served = 0;
  // The token counts requests: c1 is the challenge drawn by open(), c2 the one drawn after a
  // refusal.
  t.host.http.on('GET', 'captcha', () => challenge(`c${++served}`));
  const page = createPageContext(t.ctx, t.host.nav.top()!);
  return { t, page, verify: createVerify(page) };
}

describe('createVerify', () => {
  it('should send the taps once all words are tapped and give the pass', async () => {
    const { t, verify } = setUp();
    t.host.http.on('POST', 'captcha/check', { status: 200, data: { captchaVerification: 'pass-1' } });
    const passed = verify.open();
    await flush();
    expect(verify.prompt.value).toBe('请依次点击【山,水,云】');
    // The challenge has three words, so the third tap starts the check and the fourth (x 40) is
    // dropped. The y of 5.4 is sent as 5.
    [10, 20, 30, 40].forEach((x) => verify.tap({ x, y: 5.4 }));
    await expect(passed).resolves.toEqual({ token: 'c1', captchaVerification: 'pass-1' });
    expect(t.host.http.sent('POST', 'captcha/check')[0]!.body).toEqual({
      token: 'c1',
      points: [
        { x: 10, y: 5 },
        { x: 20, y: 5 },
        { x: 30, y: 5 },
      ],
    });
    expect(verify.state.visible).toBe(false);
  });

  it('should show the refusal and draw a new challenge when the taps are wrong', async () => {
    const { t, verify } = setUp();
    t.host.http.on('POST', 'captcha/check', { status: 400, message: '验证失败，请重试' });
    void verify.open();
    await flush();
    [1, 2, 3].forEach((x) => verify.tap({ x, y: 1 }));
    // Two turns are awaited, as the refused check has to end before the model asks for the next
    // challenge.
    await flush();
    await flush();
    expect(verify.state.tip).toBe('验证失败，请重试');
    expect(verify.state.challenge?.token).toBe('c2');
    expect(verify.state.points).toEqual([]);
    expect(verify.state.visible).toBe(true);
  });

  it.each([
    ['closed', (v: ReturnType<typeof createVerify>) => v.close()],
    ['left with its page', (_v: ReturnType<typeof createVerify>, dispose: () => void) => dispose()],
  ])('should end with a cancel when %s', async (_name, end) => {
    const { verify, page } = setUp();
    // No flush here: the cancel arrives while the challenge is still loading, which works because
    // open() registers its promise synchronously.
    const passed = verify.open();
    end(verify, () => page.page.dispose());
    await expect(passed).rejects.toBe(VERIFY_CANCELLED);
  });
});
