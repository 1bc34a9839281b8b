import { computed } from 'vue';
import type { PageContext } from '@/app/pageScope';
import { HOME_ROUTE } from '@/config/routes';

/** The cart needs a session: a signed-out visit is sent to login once, then sees a prompt. */
export function createCartPage(ctx: PageContext) {
  const { store } = ctx;
  return {
    isLogin: computed(() => store.getters.isLogin),
    cartNum: computed(() => store.state.cart.cartNum),
    onLoad() {
      if (!store.getters.isLogin) ctx.toLogin();
    },
    login: () => ctx.toLogin(),
    /** the empty cart's next step */
    goShopping: () => ctx.host.nav.switchTab(HOME_ROUTE).catch(() => undefined),
  };
}
