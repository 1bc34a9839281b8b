import { openPage } from '@/app/openPage';
import { computed, reactive, shallowRef } from 'vue';
import { designedList } from '@/components/goodCart/goodCart';
import { createCatalogueApi, type CategoryRecord, type ProductCard } from '@/api/catalogue';
import type { PageContext } from '@/app/pageScope';
import { unreadMark } from '@/app/unreadCounts';
import { toastFailure } from '@/utils/failure';
import { createFeedPager } from '@/utils/community/feedPager';
import { loadOnce } from '@/utils/loadOnce';
import { productUrl, SEARCH_ROUTE, shopUrl } from '@/utils/mall/mallRoutes';
import type { ProductOptionChooser } from '@/utils/mall/productOptionChooser';

export interface HomeEntry {
  text: string;
  icon: string;
  url: string;
  /** which unread count its mark shows */
  unread?: 'messages' | 'apply' | 'notice';
}

/** Entries to the app's areas; pages that need a session ask for it themselves. */
export const HOME_ENTRIES: readonly HomeEntry[] = [
  { text: '消息', icon: 'chat-o', url: '/pages/chat/message/list', unread: 'messages' },
  { text: '新的朋友', icon: 'friends-o', url: '/pages/chat/friends/add', unread: 'apply' },
  { text: '系统消息', icon: 'bullhorn-o', url: '/pages/chat/notice/list', unread: 'notice' },
  { text: '客服', icon: 'service-o', url: '/pages/chat/customer_list/index?type=0' },
  { text: '附近好店', icon: 'shop-o', url: '/pages/store/shopStreet/index' },
  { text: '为你推荐', icon: 'thumb-circle-o', url: '/pages/goods_recommend/index' },
  { text: '种草', icon: 'flower-o', url: '/pages/plant_grass/index' },
  // the general feed: no starting post, not one author's
  { text: '短视频', icon: 'video-o', url: '/pages/short_video/appSwiper/index?id=0&user=0' },
];

export const HOME_PAGE_SIZE = 10;

/**
 * The mall home: the entries to the app's areas, the categories and the products of the chosen
 * category page by page; the products' cart buttons open the options popup.
 */
export function createHomePage(ctx: PageContext) {
  const { store, settings, unread, page } = ctx;
  const catalogue = createCatalogueApi(ctx.api);
  const toast = (title: string) => ctx.host.ui.toast({ title, icon: 'none' });
  const mall = reactive({
    categories: [] as CategoryRecord[],
    /** 0: every category */
    cateId: 0,
  });
  /** The chosen category's products; answers for a category the user has left are dropped. */
  const products = createFeedPager<ProductCard>(
    (q) => catalogue.getProductList({ ...q, ...(mall.cateId ? { cate_id: mall.cateId } : {}) }),
    { limit: HOME_PAGE_SIZE, alive: () => page.alive },
  );

  async function loadCategories() {
    try {
      const res = await catalogue.getCategoryList();
      if (page.alive) mall.categories = res.data;
    } catch (err) {
      ctx.host.log.warn('分类加载失败', err);
    }
  }

  const loadMore = () => products.more().catch(toastFailure(ctx));

  // the options chooser and the cart recount after an add are fetched on the first cart tap, not
  // with the home tab's first paint
  const chooser = shallowRef<ProductOptionChooser | null>(null);
  const loadChooser = loadOnce(async () => {
    const [{ createProductOptionChooser }, { recountCart }] = await Promise.all([
      import('@/utils/mall/productOptionChooser'),
      import('@/utils/mall/cartBadge'),
    ]);
    return (chooser.value = createProductOptionChooser(ctx, { onAdded: () => void recountCart(ctx) }));
  });
  const isTeenager = computed(() => ctx.guard.isTeenagerMode(store.getters.userInfo));
  const counts = computed(() => ({
    messages: unread.messages.value,
    apply: unread.state.apply,
    notice: unread.state.notice,
  }));
  return {
    siteName: computed(() => settings.values.site_name || 'Quvelo'),
    isLogin: computed(() => store.getters.isLogin),
    nickname: computed(() => store.getters.userInfo?.nickname ?? ''),
    entries: HOME_ENTRIES,
    /** the entry's mark, as the list shows it ("99+" above 99), or nothing */
    badge: (entry: HomeEntry) => unreadMark(entry.unread ? counts.value[entry.unread] : 0),
    mall,
    products: products.state,
    chooser,
    /** In youth mode the product cards carry no cart button. */
    addCartShown: computed(() => !isTeenager.value),
    productListDesign: computed(() => designedList(settings.values)),
    onLoad() {
      void loadCategories();
      void loadMore();
    },
    onShow: () => void unread.refresh(),
    loadMore,
    chooseCategory(cateId: number) {
      if (cateId === mall.cateId) return;
      mall.cateId = cateId;
      products.reset();
      void loadMore();
    },
    openProduct: (product: ProductCard) => openPage(ctx.host, productUrl(product.product_id)),
    async addCart(product: ProductCard) {
      if (!store.getters.isLogin) return ctx.toLogin();
      try {
        await (await loadChooser()).selecAttr(product);
      } catch (err) {
        ctx.host.log.warn('选项加载失败', err);
        toast('加载失败');
      }
    },
    openShop: (merId: number) => openPage(ctx.host, shopUrl(merId)),
    openSearch: () => openPage(ctx.host, SEARCH_ROUTE),
    openEntry: (entry: HomeEntry) => openPage(ctx.host, entry.url),
    login: () => ctx.toLogin(),
  };
}
