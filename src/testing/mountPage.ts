import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { APP_CONTEXT, PAGE_SLOT } from '@/app/injection';
import type { PageHooks } from '@/app/pageModel';
import { createPageContext } from '@/app/pageScope';
import type { TestContext } from './testContext';

/**
 * Mounts a page's view at url on the fake navigator, as the page host would: the app context and
 * the page slot provided, load delivered with the route's query. `model` is the page's model.
 */
export function mountPage<M>(t: TestContext, url: string, view: Component, attachTo?: Element) {
  void t.host.nav.open(url);
  const entry = t.host.nav.top()!;
  const page = createPageContext(t.ctx, entry);
  let model!: M;
  const wrapper = mount(view, {
    attachTo,
    global: {
      provide: {
        [APP_CONTEXT as symbol]: t.ctx,
        [PAGE_SLOT as symbol]: {
          ctx: page,
          register: (hooks: PageHooks) => {
            model = hooks as M;
            hooks.onLoad?.(entry.query);
          },
        },
      },
    },
  });
  return { wrapper, model, close: () => (wrapper.unmount(), page.page.dispose()) };
}
