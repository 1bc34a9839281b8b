import { inject, onMounted, type InjectionKey } from 'vue';
import type { ConsoleContext } from './context';

export const CONSOLE_CONTEXT: InjectionKey<ConsoleContext> = Symbol('console');

export function useConsoleContext(): ConsoleContext {
  const ctx = inject(CONSOLE_CONTEXT);
  if (!ctx) throw new Error('the console context is not provided');
  return ctx;
}

/** Builds a screen's model from the console context and shows it once mounted. */
export function useSectionModel<M extends object>(create: (ctx: ConsoleContext) => M): M {
  const model = create(useConsoleContext());
  const { onShow } = model as { onShow?: () => unknown };
  onMounted(() => void onShow?.());
  return model;
}
