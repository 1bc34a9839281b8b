import type { Host } from '@/platform/host';

/**
 * The toast text of a failure value: the text itself (a server refusal arrives as its message),
 * else the action's fallback. Records (a host error, the signed-out record) are not for users.
 */
export function failureText(failure: unknown, fallback: string): string {
  return typeof failure === 'string' && failure ? failure : fallback;
}

type MessageField = 'message' | 'msg';

/** As failureText, for the actions that also show a failure record's own message fields, in order. */
export function failureMessage(
  failure: unknown,
  fallback: string,
  fields: readonly MessageField[] = ['message'],
): string {
  if (typeof failure === 'string' && failure) return failure;
  if (failure && typeof failure === 'object') {
    for (const field of fields) {
      const value = (failure as Partial<Record<MessageField, unknown>>)[field];
      if (typeof value === 'string' && value) return value;
    }
  }
  return fallback;
}

/** Whether a failure is the app's cancel record or a platform cancel; cancels end silently. */
export function isCancel(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { cancelled, errMsg } = failure as { cancelled?: unknown; errMsg?: unknown };
  return cancelled === true || (typeof errMsg === 'string' && errMsg.includes('cancel'));
}

/** A catch handler that tells a failure in a toast, while the page that asked is still there. */
export const toastFailure =
  (ctx: { host: { ui: Pick<Host['ui'], 'toast'> }; page: { alive: boolean } }, fallback = '加载失败') =>
  (failure: unknown) => {
    if (ctx.page.alive) ctx.host.ui.toast({ title: failureText(failure, fallback), icon: 'none' });
  };
