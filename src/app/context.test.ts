import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_ROUTE } from '@/config/routes';
import { createFakeHost } from '@/platform/fake';
import { signIn } from '@/testing/testContext';
import { createAppContext, type AppContext } from './context';

/** Two contexts on one host and one bus, as the app shell and the short-video screen make them. */
function twoContexts() {
  const host = createFakeHost();
  const first = createAppContext(host, { config: { httpRequestUrl: 'https://app.test' } });
  const second = createAppContext(host, { bus: first.bus, appConfig: first.config });
  return { host, first, second };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a second app context', () => {
  it('shares the bus it was given and the configuration', () => {
    const { first, second } = twoContexts();
    const heard: unknown[] = [];
    first.bus.on('communityFriendChanged', (m) => heard.push(m));
    second.bus.emit('communityFriendChanged', { uid: 3, state: 'pending' });
    expect(heard).toEqual([{ uid: 3, state: 'pending' }]);
    expect(second.config).toBe(first.config);
  });

  it.each<[string, (a: AppContext, b: AppContext) => unknown, (b: AppContext) => unknown, unknown]>([
    ['the store', (a) => signIn(a), (b) => b.store.getters.isLogin, false],
    [
      'the login redirect and its re-entry guard',
      (a) => a.toLogin(),
      (b) => {
        b.toLogin();
        return b.host.nav.pages().filter((p) => p.route === LOGIN_ROUTE).length;
      },
      2,
    ],
    [
      'the site settings',
      async (a) => {
        (a.host as ReturnType<typeof createFakeHost>).http.on('GET', 'getconfig', {
          status: 200,
          data: { community_reply_status: 1 },
        });
        await a.settings.load();
      },
      (b) => b.settings.values.community_reply_status,
      undefined,
    ],
  ])('keeps %s to itself', async (_, actOnFirst, readSecond, expected) => {
    const { first, second } = twoContexts();
    await actOnFirst(first, second);
    expect(await readSecond(second)).toEqual(expected);
  });

  it('has a chat socket of its own', () => {
    const { first, second } = twoContexts();
    expect(second.getSocketInstance()).not.toBe(first.getSocketInstance());
  });
});
