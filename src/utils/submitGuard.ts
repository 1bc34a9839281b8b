import { reactive } from 'vue';

/** What one guarded action is about: a form, or one item's toggle ("like:12"). */
export type GuardKey = string | number;

/** The key of a screen's one form. */
export const FORM_KEY: GuardKey = 'form';

/**
 * One tap, one action. An action that creates, pays or toggles is refused while one under the same
 * key is in flight (a double tap, or a tap and Enter), and a form whose action succeeded for good
 * is shut until its screen leaves, so the second tap in the moment before it leaves sends nothing.
 */
export interface SubmitGuard {
  /** true while an action under the key is in flight or the key is shut; reactive, for `disabled` */
  busy(key?: GuardKey): boolean;
  /**
   * Runs the action unless the key is busy; a refused call resolves with undefined at once. The key
   * is taken before the action starts, so a second call in the same tick is refused too.
   */
  run<T>(action: () => Promise<T> | T, key?: GuardKey): Promise<T | undefined>;
  /** Keeps the key refused from now on: the form succeeded and its screen is about to leave. */
  shut(key?: GuardKey): void;
}

export function createSubmitGuard(): SubmitGuard {
  const inFlight = reactive(new Set<GuardKey>());
  const shut = reactive(new Set<GuardKey>());
  const busy = (key: GuardKey = FORM_KEY) => inFlight.has(key) || shut.has(key);
  return {
    busy,
    async run(action, key = FORM_KEY) {
      if (busy(key)) return undefined;
      inFlight.add(key);
      try {
        return await action();
      } finally {
        inFlight.delete(key);
      }
    },
    shut: (key = FORM_KEY) => void shut.add(key),
  };
}
