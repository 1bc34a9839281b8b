/*
 * Drives the comment popup from storage to server and back on a fake host. `openFor` plays the
 * opening screen: it writes the post and its index to storage, then awaits `open`, which loads the
 * first page of comments. The tests then type, reply, like or send through the popup and look at
 * three records: the requests made, the toasts shown and the events emitted. Replies that are held
 * back keep a request in flight, so that double taps can be tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { heldReply } from '@/testing/heldReply';
import { createTestContext, signIn } from '@/testing/testContext';
import { createCommentPopup, VIDEO_INDEX_KEY, VIDEO_LIST_KEY } from './comment.model';

/**
 * Has no `relevance_id`, so a comment starts out not liked; `extra` is spread last and can
 * override any field.
 */
const comment = (id: number, extra: object = {}) => ({
  reply_id: id,
  author: { uid: 8, nickname: `c${id}`, avatar: '' },
  content: `comment ${id}`,
  images: [],
  create_time: '',
  count_start: 0,
  children: [],
  ...extra,
});

function setup({ signedIn = true } = {}) {
  const t = createTestContext();
  if (signedIn) signIn(t.ctx);
  // One comment but a total of 3: `all` counts replies too, so it can exceed the length of the
  // list.
  t.host.http.on('GET', 'community/comments/7', {
    status: 200,
    data: { list: [comment(1)], count: 1, all: 3 },
  });
  t.host.http.on('GET', 'community/comments/8', {
    status: 200,
    data: { list: [comment(2)], count: 1, all: 1 },
  });
  // One log for both kinds of event, so a test can check their order and that nothing else was
  // emitted.
  const events: (['success', number] | ['close'])[] = [];
  const popup = createCommentPopup(t.ctx, {
    alive: () => true,
    emit: { success: (i) => events.push(['success', i]), close: () => events.push(['close']) },
  });
  /** What the opening screen does before it shows the popup. */
  const openFor = async (post: object, index: number) => {
    t.host.storage.set(VIDEO_LIST_KEY, post);
    t.host.storage.set(VIDEO_INDEX_KEY, index);
    await popup.open();
  };
  return { ...t, popup, events, openFor };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the comment popup', () => {
  it('lists the comments of the post the screen wrote, with their total', async () => {
    const { popup, openFor } = setup();
    await openFor({ community_id: '7', count_reply: 3 }, 2);
    expect(popup.comments.list.map((c) => c.reply_id)).toEqual([1]);
    expect(popup.state.replyData.all).toBe(3);
  });

  it('starts afresh for another post, and keeps the typed text when the same post opens again', async () => {
    const { popup, openFor } = setup();
    await openFor({ community_id: 7 }, 0);
    popup.state.content = '半句';
    // Ids are compared as strings, so '7' is the same post as 7: its comments are fetched again,
    // but the typed text stays.
    await openFor({ community_id: '7' }, 0);
    expect(popup.state.content).toBe('半句');
    // Starts a reply, so that the change of post has a `replyTo` to clear.
    popup.toReply(popup.comments.list[0]);
    await openFor({ community_id: 8 }, 1);
    // This post carries no `count_reply`, so the total is 0 until the answer brings 1.
    expect(popup.state).toMatchObject({ content: '', replyTo: null, replyData: { all: 1 } });
    expect(popup.comments.list.map((c) => c.reply_id)).toEqual([2]);
  });

  it('asks nothing when no post was written', async () => {
    const { popup, host } = setup();
    await popup.open();
    // With nothing in storage the value fails `isPost`, and `open` resolves before any request.
    expect(popup.state.post).toBeNull();
    expect(host.http.requests).toEqual([]);
  });

  it('reports a posted comment with the index it was opened with', async () => {
    const { popup, host, events, openFor } = setup();
    host.http.on('POST', 'community/comment/7', { status: 200, data: comment(9, { content: '好看' }) });
    await openFor({ community_id: 7 }, 4);
    popup.state.content = ' 好看 ';
    await popup.submit();
    // The text is trimmed before it is sent.
    expect(host.http.sent('POST', 'community/comment/7').map((r) => r.body)).toEqual([{ content: '好看' }]);
    expect(events).toEqual([['success', 4]]);
    // The new comment goes in front without a reload, and the total rises from 3 to 4.
    expect(popup.comments.list.map((c) => c.reply_id)).toEqual([9, 1]);
    expect(popup.state.replyData.all).toBe(4);
  });

  it.each([
    ['an empty text', '  ', { status: 200, data: comment(9) }, '请输入评论内容'],
    ['a refused comment', '在吗', { status: 400, message: '内容不存在' }, '内容不存在'],
  ])('reports nothing for %s', async (_, text, answer, toast) => {
    const { popup, host, events, openFor } = setup();
    host.http.on('POST', 'community/comment/7', answer);
    await openFor({ community_id: 7 }, 0);
    popup.state.content = text;
    await popup.submit();
    expect(events).toEqual([]);
    expect(host.ui.toasts.at(-1)).toMatchObject({ title: toast });
    // The text is cleared only after a success, so the viewer can correct it or send it again.
    expect(popup.state.content).toBe(text);
  });

  it('sends a signed-out viewer to login instead of posting or liking', async () => {
    const { popup, host, events, openFor } = setup({ signedIn: false });
    await openFor({ community_id: 7 }, 0);
    popup.state.content = '你好';
    await popup.submit();
    await popup.starComment(popup.comments.list[0]);
    // Comments load for signed-out viewers as well, so only POST requests are counted.
    expect(host.http.requests.filter((r) => r.method === 'POST')).toEqual([]);
    expect(host.nav.top()?.route).toBe('/pages/users/login/index');
    expect(events).toEqual([]);
  });

  it('likes a comment once for a double tap, shows the server count, and takes the like back', async () => {
    const { popup, host, openFor } = setup();
    const liked = heldReply({ status: 200, data: { count_start: 5, relevance_id: 1 } });
    host.http.once('POST', 'community/comment/like/1', {
      status: 200,
      data: { count_start: 4, relevance_id: 0 },
    });
    // Registered last but answers first: the like gets this held reply with count 5, and taking it
    // back gets the one above with count 4.
    host.http.once('POST', 'community/comment/like/1', liked.reply);
    await openFor({ community_id: 7 }, 0);
    const first = popup.comments.list[0];
    // Both taps start before the answer. The second finds the guard's key `like:1` taken and sends
    // nothing.
    const taps = [popup.starComment(first), popup.starComment(first)];
    liked.release();
    await Promise.all(taps);
    expect(first).toMatchObject({ relevance_id: 1, count_start: 5 });
    // `relevance_id` is now 1, so this tap sends status 0.
    await popup.starComment(first);
    expect(first).toMatchObject({ relevance_id: 0, count_start: 4 });
    expect(host.http.sent('POST', 'community/comment/like/1').map((r) => r.body)).toEqual([
      { status: 1 },
      { status: 0 },
    ]);
  });

  it('posts one comment for a double send, and takes the next one after it answered', async () => {
    const { popup, host, events, openFor } = setup();
    const posted = heldReply({ status: 200, data: comment(9, { content: '好看' }) });
    host.http.on('POST', 'community/comment/7', posted.reply);
    await openFor({ community_id: 7 }, 2);
    popup.state.content = '好看';
    const sends = [popup.submit(), popup.submit()];
    // The guard is taken as soon as `submit` is called, before any answer, so the send button can
    // wait at once.
    expect(popup.sending.value).toBe(true);
    posted.release();
    await Promise.all(sends);
    expect(host.http.sent('POST', 'community/comment/7')).toHaveLength(1);
    expect(events).toEqual([['success', 2]]);
    expect(popup.sending.value).toBe(false);
    // The first success emptied the field; without new text the second send would stop at the
    // empty check.
    popup.state.content = '再来一条';
    await popup.submit();
    expect(host.http.sent('POST', 'community/comment/7')).toHaveLength(2);
  });

  it('ends a reply in progress when it closes', async () => {
    const { popup, events, openFor } = setup();
    await openFor({ community_id: 7 }, 0);
    popup.toReply(popup.comments.list[0]);
    popup.close();
    // `close` drops the reply target and the focus before it emits its event.
    expect(popup.state).toMatchObject({ replyTo: null, focus: false });
    expect(events).toEqual([['close']]);
  });
});
