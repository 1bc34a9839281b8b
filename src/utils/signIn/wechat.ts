import type { AuthHost } from '@/platform/host';
import {
  DEFAULT_SIGN_IN_TIMEOUT_MS,
  ensureProvider,
  isCancelText,
  isFailureRecord,
  messageOf,
  signInFailure,
  startAttempt,
  type SignInAttempt,
  type SignInExplanation,
} from './attempt';

/** Asks the platform for a WeChat authorization code (authorize only, no profile). */
export function beginAppWechatAuthorization(
  auth: AuthHost,
  timeoutMs = DEFAULT_SIGN_IN_TIMEOUT_MS,
): SignInAttempt<string> {
  return startAttempt<string>(timeoutMs, async (attempt) => {
    if (!(await ensureProvider(auth, 'weixin', 'WECHAT_UNAVAILABLE', attempt))) return;
    let answer;
    try {
      answer = await auth.login({ provider: 'weixin', onlyAuthorize: true });
    } catch (err) {
      return attempt.reject(isFailureRecord(err) ? err : signInFailure('AUTHORIZE_FAILED'));
    }
    if (answer?.code) attempt.resolve(answer.code);
    else attempt.reject(signInFailure('EMPTY_CODE'));
  });
}

export function explainWechatLoginError(failure: unknown): SignInExplanation {
  const record = isFailureRecord(failure) ? failure : {};
  const code = String(record.errCode ?? record.code ?? '');
  const message = messageOf(failure);
  if (code === 'CANCELLED' || isCancelText(message)) return { cancelled: true };
  if (message.includes('universal') || message.includes('通用链接')) {
    return {
      modal: true,
      title: '微信登录配置异常',
      content: 'iOS 通用链接校验失败，请联系管理员修复网站关联文件及微信开放平台配置。暂时可使用手机号登录。',
    };
  }
  if (code === 'WECHAT_UNAVAILABLE') return { title: '当前安装包未启用微信登录，请更新应用' };
  if (message.includes('not installed') || message.includes('未安装')) {
    return { title: '当前设备未开通微信登录，请使用手机号或 Apple 登录' };
  }
  if (code === 'TIMEOUT') return { title: '微信授权超时，请重试或使用手机号登录' };
  return { title: '微信授权未完成，请重试或使用手机号登录' };
}
