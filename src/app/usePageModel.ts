import { inject, nextTick, onMounted } from 'vue';
import { PAGE_SLOT } from './injection';
import type { PageHooks } from './pageModel';
import type { PageContext } from './pageScope';

/** Builds a page's model with its page context; the page host delivers the lifecycle. */
export function usePageModel<M extends object>(create: (ctx: PageContext) => M): M {
  const slot = inject(PAGE_SLOT);
  if (!slot) throw new Error('usePageModel outside a page');
  const model = create(slot.ctx);
  const hooks = model as PageHooks;
  slot.register(hooks);
  onMounted(() => nextTick(() => slot.ctx.page.alive && hooks.onReady?.()));
  return model;
}
