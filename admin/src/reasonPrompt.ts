import { reactive } from 'vue';
import type { GuardKey } from '@/utils/submitGuard';
import type { ConsoleActions } from './consoleActions';
import type { ConsoleContext } from './context';

export interface ReasonPrompt<T> {
  readonly state: { item: T | null; reason: string };
  start(item: T): void;
  /** The text as typed. */
  write(reason: string): void;
  cancel(): void;
  /** Sends the typed reason once; the prompt closes when the server took it. */
  confirm(): Promise<void>;
  /** The guard key of the item on view, for the confirm button's loading state. */
  busy(): boolean;
}

/** A dialog that asks for a reason before an action on one item (a rejection, a removal, a new name). */
export function createReasonPrompt<T>(
  { host }: Pick<ConsoleContext, 'host'>,
  actions: ConsoleActions,
  options: {
    key(item: T): GuardKey;
    /** the text typed when the prompt opens */
    initial?(item: T): string;
    missing: string;
    send(item: T, reason: string): Promise<unknown>;
    success: string;
    after(): unknown;
  },
): ReasonPrompt<T> {
  const state = reactive({ item: null as T | null, reason: '' });
  return {
    state: state as ReasonPrompt<T>['state'],
    start(item) {
      state.item = item as typeof state.item;
      state.reason = options.initial?.(item) ?? '';
    },
    write(reason) {
      state.reason = reason;
    },
    cancel() {
      state.item = null;
    },
    async confirm() {
      const item = state.item as T | null;
      if (item === null) return;
      const reason = state.reason.trim();
      if (!reason) return host.notify(options.missing, 'error');
      const done = await actions.run(
        options.key(item),
        () => options.send(item, reason),
        options.success,
        options.after,
      );
      if (done) state.item = null;
    },
    busy: () => state.item !== null && actions.busy(options.key(state.item as T)),
  };
}
