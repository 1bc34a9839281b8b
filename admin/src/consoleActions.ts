import { createSubmitGuard, type GuardKey } from '@/utils/submitGuard';
import { failureText } from './api/adminClient';
import type { ConsoleContext } from './context';

export interface ConsoleActions {
  /** true while the action under the key runs; for `disabled` and `loading` */
  busy(key: GuardKey): boolean;
  /**
   * Runs an action once however fast it is clicked again, tells its outcome and then runs `after`
   * (a reload); answers whether it succeeded (false also for a click refused as a repeat).
   */
  run(
    key: GuardKey,
    action: () => Promise<unknown>,
    success: string,
    after?: () => unknown,
  ): Promise<boolean>;
}

/** The console's actions go through the app's submit guard: one click, one request. */
export function createConsoleActions({ host }: Pick<ConsoleContext, 'host'>): ConsoleActions {
  const guard = createSubmitGuard();
  return {
    busy: (key) => guard.busy(key),
    async run(key, action, success, after) {
      const done = await guard.run(async () => {
        try {
          await action();
        } catch (failure) {
          host.notify(failureText(failure), 'error');
          return false;
        }
        host.notify(success, 'success');
        await after?.();
        return true;
      }, key);
      return done === true;
    },
  };
}
