import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { ConsoleContext } from './context';

export const CONSOLE_CONTEXT: InjectionKey<ConsoleContext> = Symbol('console');

export function useConsoleContext(): ConsoleContext {
  const ctx = inject(CONSOLE_CONTEXT);
  if (!ctx) throw new Error('the console context is not provided');
  return ctx;
}

/** Builds a screen's model from the console context, shows it once mounted and unloads it when it goes. */
export function useSectionModel<M extends object>(create: (ctx: ConsoleContext) => M): M {
  const model = create(useConsoleContext());
  const { onShow, onUnload } = model as { onShow?: () => unknown; onUnload?: () => void };
  onMounted(() => void onShow?.());
  onBeforeUnmount(() => onUnload?.());
  return model;
}
