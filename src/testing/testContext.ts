import { PRIVACY_CONSENT_KEY, type ConsentAnswer } from '@/app/consent/consent';
import { createAppContext, type AppContext, type AppContextOptions } from '@/app/context';
import { createPageContext, type PageContext } from '@/app/pageScope';
import type { PageHooks } from '@/app/pageModel';
import type { UserRecord } from '@/api/types';
import { isTabRoute } from '@/config/routes';
import { parseUrl } from '@/platform/url';
import { createFakeHost, type FakeHost, type FakeHostOptions } from '@/platform/fake';
import * as locationStack from '@/utils/location/locationStack';

export const TEST_BASE = 'https://app.test';

export interface TestContext {
  host: FakeHost;
  ctx: AppContext;
}

/** Hands over the location stack's code at once, as a browser would once it has fetched it. */
export const loadLocationStackAtOnce = () => Promise.resolve(locationStack);

/**
 * A fresh app context on a fake host, served from TEST_BASE, on a device whose user has agreed to
 * the privacy policy (as the journeys' phones have); `consentAnswer` null is a first start.
 */
export function createTestContext(
  options: FakeHostOptions & AppContextOptions & { consentAnswer?: ConsentAnswer | null } = {},
): TestContext {
  const host = createFakeHost(options);
  const answer = options.consentAnswer === undefined ? 'agreed' : options.consentAnswer;
  if (answer) host.storage.set(PRIVACY_CONSENT_KEY, answer);
  const ctx = createAppContext(host, {
    bus: options.bus,
    config: { httpRequestUrl: TEST_BASE, ...options.config },
    loadLocationStack: options.loadLocationStack ?? loadLocationStackAtOnce,
  });
  return { host, ctx };
}

export const DEMO_USER: UserRecord = {
  uid: 1,
  avatar: '/static/images/f.png',
  nickname: '小雨',
  phone: '13800000001',
};

/** Puts a session in the store, as a sign-in would. */
export function signIn(ctx: AppContext, user: UserRecord = DEMO_USER, token = 'tok-1'): void {
  ctx.store.commit('LOGIN', { token, time: 3600 });
  ctx.store.commit('SETUID', user.uid);
  ctx.store.commit('UPDATE_USERINFO', user);
}

/**
 * Opens url on the fake navigator and builds the page model on it, delivering load and show
 * as the app shell would; the page's later hide/show/unload follow the fake navigator's events.
 */
export function openPage<M extends object>(
  t: TestContext,
  url: string,
  create: (ctx: PageContext) => M,
): { model: M; page: PageContext } {
  const nav = t.host.nav;
  void (isTabRoute(parseUrl(url).route) ? nav.switchTab(url) : nav.open(url));
  const entry = t.host.nav.top()!;
  const page = createPageContext(t.ctx, entry);
  const model = create(page);
  const hooks = model as PageHooks;
  const off = t.host.nav.onPageEvent((e) => {
    if (e.page.id !== entry.id) return;
    if (e.type === 'show') hooks.onShow?.();
    if (e.type === 'hide') hooks.onHide?.();
    if (e.type === 'unload') {
      off();
      hooks.onUnload?.();
      page.page.dispose();
    }
  });
  hooks.onLoad?.(entry.query);
  hooks.onShow?.();
  hooks.onReady?.();
  return { model, page };
}
