import type { AppContext } from '@/app/context';
import type { HostError } from '@/platform/host';

export interface ShareOptions {
  scene?: string;
  type?: number;
  title?: string;
  summary?: string;
  imageUrl?: string;
  href?: string;
  success?: (result: unknown) => void;
  fail?: (error: unknown) => void;
}

type ShareCtx = Pick<AppContext, 'host'>;

function failureText(err: unknown): string {
  const e = (err ?? {}) as Partial<HostError>;
  return e.errMsg || e.message || '分享失败';
}

/** Shares a card to a WeChat chat through the platform's share service. */
export async function shareToApp(ctx: ShareCtx, options: ShareOptions): Promise<void> {
  const { ui, share } = ctx.host;
  let providers: string[];
  try {
    providers = await share.providers();
  } catch (err) {
    ui.toast({ title: '获取分享渠道失败', icon: 'none' });
    options.fail?.(err);
    return;
  }
  if (!providers.includes('weixin')) {
    ui.toast({ title: '当前环境未集成微信分享', icon: 'none' });
    options.fail?.({ errMsg: 'no weixin provider' });
    return;
  }
  try {
    const result = await share.share({
      provider: 'weixin',
      scene: options.scene || 'WXSceneSession',
      type: typeof options.type === 'number' && !Number.isNaN(options.type) ? options.type : 0,
      title: options.title ?? '',
      summary: options.summary ?? '',
      imageUrl: options.imageUrl ?? '',
      href: options.href ?? '',
    });
    ui.toast({ title: '分享成功', icon: 'success' });
    options.success?.(result);
  } catch (err) {
    ui.toast({ title: failureText(err), icon: 'none' });
    options.fail?.(err);
  }
}

export interface ShopShareSource {
  store?: { mer_id?: number | string; mer_name?: string; mer_info?: string; mer_avatar?: string } | null;
  id?: number | string;
  uid?: number | string;
}

/** The share link of a shop page. */
export function shopShareLink(base: string, page: ShopShareSource): string {
  const id = page.id || page.store?.mer_id || '';
  const spid = page.uid ? `&spid=${page.uid}` : '';
  return `${base}/pages/store/home/index${base.includes('?') ? '&' : '?'}id=${id}${spid}`;
}

/** Shares the page's shop. */
export function shareShop(ctx: Pick<AppContext, 'host' | 'config'>, page: ShopShareSource): Promise<void> {
  const store = page.store ?? {};
  return shareToApp(ctx, {
    scene: 'WXSceneSession',
    title: store.mer_name ?? '',
    summary: store.mer_info ?? '',
    imageUrl: store.mer_avatar ?? '',
    href: shopShareLink(ctx.config.HTTP_REQUEST_URL, page),
  });
}
