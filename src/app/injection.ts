/*
 * Holds the typed keys under which Vue's provide and inject pass the app context and a page's slot
 * down the component tree. useAppContext throws where no context was provided, so callers need no
 * undefined check.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppContext } from './context';
import type { PageContext } from './pageScope';
import type { PageHooks } from './pageModel';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('appContext');
/** Given by the page host to the page view it draws. */
export interface PageSlot {
  ctx: PageContext;
  register(hooks: PageHooks): void;
}
export const PAGE_SLOT: InjectionKey<PageSlot> = Symbol('pageSlot');

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext outside the app');
  return ctx;
}
