import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createTestContext, openPage, signIn } from '@/testing/testContext';
import { createHomePage } from './index.model';

function setUp(counts: { chat: number; notice: number; apply: number; service?: number }, signedIn = true) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  t.host.http.on('GET', 'chat/unread', { status: 200, data: { total: counts.chat } });
  t.host.http.on('GET', 'user/notice/unread_count', { status: 200, data: { total: counts.notice } });
  t.host.http.on('GET', 'user/friend/apply/unread', { status: 200, data: { count: counts.apply } });
  t.host.http.on('GET', 'service/lst', {
    status: 200,
    data: { list: [{ num: counts.service ?? 0 }, { num: 0 }] },
  });
  return { t, home: openPage(t, '/pages/index/index', createHomePage).model };
}

describe('home entries carry the unread marks of the conversation list', () => {
  it.each([
    ['nothing unread', { chat: 0, notice: 0, apply: 0 }, [undefined, undefined, undefined, undefined]],
    ['chats and notices add up on 消息', { chat: 3, notice: 2, apply: 1 }, ['5', '1', '2', undefined]],
    [
      'customer service counts on 消息 as its row does',
      { chat: 1, notice: 0, apply: 0, service: 2 },
      ['3', undefined, undefined, undefined],
    ],
    ['above 99', { chat: 150, notice: 0, apply: 0 }, ['99+', undefined, undefined, undefined]],
  ])('%s', async (_name, counts, marks) => {
    const { home } = setUp(counts);
    await flushPromises();
    expect(home.entries.map((e) => home.badge(e))).toEqual(marks);
  });

  it('asks nothing for a signed-out user', async () => {
    const { home, t } = setUp({ chat: 3, notice: 0, apply: 0 }, false);
    await flushPromises();
    expect([home.badge(home.entries[0]!), t.host.http.requests]).toEqual([undefined, []]);
  });
});
