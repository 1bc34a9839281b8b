/*
 * Checks the URLs and bodies that the chat and friend endpoints produce, by reading the requests
 * the test host recorded. Each test builds its own context through setup and looks at the first
 * request.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, signIn } from '@/testing/testContext';
import { createChatApi } from './chat';
import { createFriendApi } from './friend';

function setup() {
  const t = createTestContext();
  signIn(t.ctx);
  // The patterns match any path, so a wrong address still gets an answer and fails at the
  // assertion instead.
  t.host.http.on('GET', /.*/, { status: 200, data: {} });
  t.host.http.on('POST', /.*/, { status: 200, data: {} });
  return { ...t, chat: createChatApi(t.ctx.api), friend: createFriendApi(t.ctx.api) };
}

describe('messaging endpoints', () => {
  it.each([
    [{ limit: 20 }, '/api/chat/history/15?limit=20'],
    [{ limit: 20, last_id: 301 }, '/api/chat/history/15?limit=20&last_id=301'],
  ])('should ask history of user 15 with %o at %s', async (query, path) => {
    const { host, chat } = setup();
    await chat.getChatHistory(15, query);
    // The origin is left out of the comparison; the order of the query keys is part of it.
    expect(new URL(host.http.requests[0]!.url).pathname + new URL(host.http.requests[0]!.url).search).toBe(
      path,
    );
  });

  it('should send the searched phone as the query key phone', async () => {
    const { host, friend } = setup();
    await friend.searchUser('138 0000');
    // The space must arrive as %20, and the closing $ rules out further query keys.
    expect(host.http.requests[0]!.url).toMatch(/\/api\/user\/friend\/search\?phone=138%200000$/);
  });

  it('should post the accept status to the request it handles', async () => {
    const { host, friend } = setup();
    await friend.handleApply(7, 1);
    expect(host.http.sent('POST', 'user/friend/apply/handle/7')[0]!.body).toEqual({ status: 1 });
  });
});
