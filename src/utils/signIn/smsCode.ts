import { createAccountApi, type RegisterVerifyBody } from '@/api/account';
import type { PageContext } from '@/app/pageScope';
import { failureText } from '@/utils/failure';

/** Asks the server to text a code; on success the countdown starts, either way the user is told. */
export async function requestSmsCode(
  ctx: Pick<PageContext, 'api' | 'host' | 'page'>,
  body: RegisterVerifyBody,
  countdown: { sendCode(): void },
): Promise<void> {
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  try {
    const res = await createAccountApi(ctx.api).registerVerify(body);
    if (!ctx.page.alive) return;
    toast(res.message || '验证码已发送');
    countdown.sendCode();
  } catch (err) {
    if (ctx.page.alive) toast(failureText(err, '发送失败'));
  }
}
