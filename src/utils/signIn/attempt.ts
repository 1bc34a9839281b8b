import type { AuthHost } from '@/platform/host';
/** Failure records made by the sign-in helpers; platform failures keep their own fields. */
export interface SignInFailure {
  code?: string | number;
  errCode?: string | number;
  errMsg?: string;
  message?: string;
  stage?: 'authorize' | 'userinfo' | 'refresh' | 'credential';
  [field: string]: unknown;
}

export type SignInCode =
  | 'TIMEOUT'
  | 'CANCELLED'
  | 'EMPTY_CODE'
  | 'AUTHORIZE_FAILED'
  | 'WECHAT_UNAVAILABLE'
  | 'APPLE_UNAVAILABLE'
  | 'APPLE_CREDENTIAL_MISSING';

export const DEFAULT_SIGN_IN_TIMEOUT_MS = 120000;

export function signInFailure(code: SignInCode, extra: Omit<SignInFailure, 'code'> = {}): SignInFailure {
  return { code, ...extra };
}

export function isFailureRecord(value: unknown): value is SignInFailure {
  return !!value && typeof value === 'object';
}

/** One authorization under way: its result settles exactly once. */
export interface SignInAttempt<T> {
  result: Promise<T>;
  cancel(): void;
}

export interface AttemptControl<T> {
  readonly settled: boolean;
  resolve(value: T): void;
  reject(failure: SignInFailure): void;
}

/** The first of result, failure, time-out or cancel wins; everything later is ignored. */
export function startAttempt<T>(
  timeoutMs: number,
  run: (control: AttemptControl<T>) => Promise<void>,
): SignInAttempt<T> {
  let settled = false;
  let resolveResult!: (v: T) => void;
  let rejectResult!: (e: SignInFailure) => void;
  const result = new Promise<T>((res, rej) => ((resolveResult = res), (rejectResult = rej)));
  const settle = (finish: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    finish();
  };
  const control: AttemptControl<T> = {
    get settled() {
      return settled;
    },
    resolve: (value) => settle(() => resolveResult(value)),
    reject: (failure) => settle(() => rejectResult(failure)),
  };
  const timer = setTimeout(() => control.reject(signInFailure('TIMEOUT')), timeoutMs);
  run(control).catch((thrown: unknown) =>
    control.reject(
      isFailureRecord(thrown) ? thrown : signInFailure('AUTHORIZE_FAILED', { errMsg: String(thrown) }),
    ),
  );
  return { result, cancel: () => control.reject(signInFailure('CANCELLED')) };
}

/** What the login page shows for a failure: nothing for a cancel, else a title (and maybe a modal). */
export type SignInExplanation =
  { cancelled: true } | { modal: true; title: string; content: string } | { title: string };

export function messageOf(failure: unknown): string {
  if (!isFailureRecord(failure)) return typeof failure === 'string' ? failure.toLowerCase() : '';
  const text = failure.errMsg || failure.message || '';
  return String(text).toLowerCase();
}

export function isCancelText(message: string): boolean {
  return message.includes('cancel') || message.includes('取消');
}

/** Fails the attempt unless the platform offers the sign-in provider; true when it does and the attempt is open. */
export async function ensureProvider(
  auth: AuthHost,
  provider: 'weixin' | 'apple',
  unavailable: SignInCode,
  attempt: AttemptControl<unknown>,
): Promise<boolean> {
  let providers: string[];
  try {
    providers = await auth.providers();
  } catch (err) {
    attempt.reject(isFailureRecord(err) ? err : signInFailure(unavailable));
    return false;
  }
  if (attempt.settled) return false;
  if (!Array.isArray(providers) || !providers.includes(provider)) {
    attempt.reject(signInFailure(unavailable));
    return false;
  }
  return true;
}
