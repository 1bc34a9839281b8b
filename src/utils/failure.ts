/** The toast text of a failure value: the text itself, else its message, else the action's fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (typeof failure === 'string' && failure) return failure;
  if (failure && typeof failure === 'object') {
    const { message, msg } = failure as { message?: unknown; msg?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof msg === 'string' && msg) return msg;
  }
  return fallback;
}

/** Whether a failure is the app's cancel record or a platform cancel; cancels end silently. */
export function isCancel(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { cancelled, errMsg } = failure as { cancelled?: unknown; errMsg?: unknown };
  return cancelled === true || (typeof errMsg === 'string' && errMsg.includes('cancel'));
}
