import { inject, isRef, onScopeDispose, watch, type Ref } from 'vue';
import type { NavHost } from '@/platform/host';
import { APP_CONTEXT } from './injection';

type OpenSource = Ref<boolean> | (() => boolean);

/**
 * Keeps a panel on the navigator's back order while it is open, so the system back closes it
 * before the page. A ref closes by turning false; a getter needs close.
 */
export function watchBackClosable(nav: NavHost, open: OpenSource, close?: () => void): () => void {
  const shut = close ?? (() => isRef(open) && (open.value = false));
  let leave: (() => void) | null = null;
  const stop = watch(
    open,
    (isOpen) => {
      if (isOpen && !leave) {
        leave = nav.openOverlay(() => {
          leave = null;
          shut();
        });
      } else if (!isOpen && leave) {
        const leaving = leave;
        leave = null;
        leaving();
      }
    },
    // In step with the panel: a page opened right after it closes must find the back order settled.
    { immediate: true, flush: 'sync' },
  );
  return () => {
    stop();
    leave?.();
    leave = null;
  };
}

/** watchBackClosable for a component, ended with it; a component drawn outside the app has no back order. */
export function useBackClosable(open: OpenSource, close?: () => void): void {
  const app = inject(APP_CONTEXT, null);
  if (app) onScopeDispose(watchBackClosable(app.host.nav, open, close));
}
