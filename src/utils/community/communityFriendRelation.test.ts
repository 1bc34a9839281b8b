/*
 * Drives the friend relation button against a fake host: the table of states, the tap on the
 * button and the verification dialog. Creating the relation already starts a check of the target,
 * so many tests first run all timers to let that check settle, or pass target 0 so that none
 * starts. The answers come from a mutable object or from a one-time reply, and bus messages stand
 * for other screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { createPageContext } from '@/app/pageScope';
import { createTestContext, signIn, type TestContext } from '@/testing/testContext';
import { createCommunityFriendRelation } from './communityFriendRelation';

const AUTHOR = { uid: 7, nickname: 'A & B c', avatar: '/a b.png' };

/**
 * A promise resolved by hand, which lets a test act while a check is still unanswered.
 */
function deferred() {
  let resolve!: (v: unknown) => void;
  const promise = new Promise((r) => (resolve = r));
  return { promise, resolve };
}

function setup({ signedIn = true, target = 7, is_friend = false, is_pending = false } = {}) {
  const t: TestContext = createTestContext();
  if (signedIn) signIn(t.ctx);
  const check = { is_friend, is_pending };
  // The answer is copied from `check` when a request arrives, so a test can change `check` after
  // setup and the next request sees it.
  t.host.http.on('GET', /^user\/friend\/check\/\d+$/, () => ({ status: 200, data: { ...check } }));
  t.host.http.on('POST', 'user/friend/apply', { status: 200, message: 'ok' });
  const page = createPageContext(t.ctx, t.host.nav.top()!);
  // A ref, because the relation watches the target getter and asks again when its value changes.
  const on = ref(target);
  const relation = createCommunityFriendRelation(page, () => on.value);
  const changes: unknown[] = [];
  t.ctx.bus.on('communityFriendChanged', (m) => changes.push(m));
  const checks = () =>
    t.host.http.requests.filter((r) => r.path.startsWith('user/friend/check/')).map((r) => r.path);
  return { ...t, page, relation, check, target: on, changes, checks };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the relation table', () => {
  it.each([
    [{ is_friend: true, is_pending: true }, 'friend', '私聊'],
    [{ is_friend: false, is_pending: true }, 'pending', '待通过'],
    [{ is_friend: false, is_pending: false }, 'none', '加好友'],
  ])('turns the check %o into %s', async (answer, state, label) => {
    const t = setup();
    // The opening check must end first; a refresh made while it runs would join it and could get
    // the old answer.
    await vi.runAllTimersAsync();
    Object.assign(t.check, answer);
    await t.relation.refreshCommunityFriend('7');
    expect(t.relation.communityFriendState(7)).toBe(state);
    expect(t.relation.communityFriendLabel('7')).toBe(label);
  });

  it('reads "加好友" before anything is known, and a missing data as none', async () => {
    // With target 0 nothing is asked on creation, so the label is read from an empty table and the
    // one-time answer goes to the explicit refresh.
    const t = setup({ target: 0 });
    expect(t.relation.communityFriendLabel(7)).toBe('加好友');
    t.host.http.once('GET', 'user/friend/check/7', { status: 200 });
    await t.relation.refreshCommunityFriend(7);
    expect(t.relation.communityFriendState(7)).toBe('none');
  });

  it.each([
    ['the viewer themself', { target: 1 }],
    ['no user on view', { target: 0 }],
    ['a signed-out viewer', { signedIn: false }],
  ])('asks nothing for %s', async (_, options) => {
    const t = setup(options);
    await vi.runAllTimersAsync();
    expect(t.checks()).toEqual([]);
  });

  it('shares one check between callers and asks again when the target changes or the page shows', async () => {
    const t = setup();
    const first = t.relation.refreshCommunityFriend(7);
    // Number and text forms of the id lead to the same in-flight entry. Even `first` is the check
    // that creation started, which is why a single request is counted below.
    expect(t.relation.refreshCommunityFriend('7')).toBe(first);
    expect(t.relation.state.communityFriendBusy[7]).toBe(true);
    await first;
    expect(t.relation.state.communityFriendBusy[7]).toBe(false);
    expect(t.checks()).toEqual(['user/friend/check/7']);
    t.target.value = 9;
    await nextTick();
    // The watcher has already started a check of 9 after the tick, so showing the page joins it
    // and only one request for 9 appears.
    t.relation.onShow();
    await vi.runAllTimersAsync();
    expect(t.checks()).toEqual(['user/friend/check/7', 'user/friend/check/9']);
  });

  it('takes the state another screen announces, without asking', async () => {
    const t = setup();
    await vi.runAllTimersAsync();
    const asked = t.checks().length;
    t.ctx.bus.emit('communityFriendChanged', { uid: '7', state: 'pending' });
    expect(t.relation.communityFriendLabel(7)).toBe('待通过');
    // A message without a uid becomes id 0 and is ignored, so the pending state stays.
    t.ctx.bus.emit('communityFriendChanged', { state: 'friend' });
    expect(t.relation.communityFriendLabel(7)).toBe('待通过');
    expect(t.checks()).toHaveLength(asked);
  });

  it('turns the author into a friend when the server says they accepted', async () => {
    const t = setup({ is_pending: true });
    await vi.runAllTimersAsync();
    // The friend state comes from the top-level `uid` of the message; no check is needed to
    // confirm it.
    t.ctx.bus.emit('friend_apply_accepted', { apply_id: 3, uid: 7, user: { uid: 7 } });
    expect(t.relation.communityFriendLabel(7)).toBe('私聊');
  });

  it('lets a check that answers after an announcement win', async () => {
    const t = setup({ target: 0 });
    const gate = deferred();
    t.host.http.once('GET', 'user/friend/check/7', () => gate.promise);
    const check = t.relation.refreshCommunityFriend(7);
    // The announcement writes pending at once, but the check's answer overwrites the same entry
    // when it arrives: the last write wins.
    t.ctx.bus.emit('communityFriendChanged', { uid: 7, state: 'pending' });
    gate.resolve({ status: 200, data: { is_friend: true } });
    await check;
    expect(t.relation.communityFriendState(7)).toBe('friend');
  });

  it('empties the table on sign-out and asks again only after sign-in', async () => {
    const t = setup();
    await vi.runAllTimersAsync();
    t.ctx.store.commit('LOGOUT');
    // The login watcher runs on the next tick; only then is the table replaced by an empty one.
    await nextTick();
    expect(t.relation.state.communityFriends).toEqual({});
    expect(t.relation.communityFriendLabel(7)).toBe('加好友');
    // Signed out, a refresh resolves without a request, so the count stays at the one opening
    // check.
    t.relation.onShow();
    await vi.runAllTimersAsync();
    expect(t.checks()).toHaveLength(1);
    // Signing in triggers the login watcher, which checks the current target again and makes the
    // second request.
    signIn(t.ctx);
    await nextTick();
    await vi.runAllTimersAsync();
    expect(t.checks()).toHaveLength(2);
  });

  it('stops listening when the page goes', async () => {
    const t = setup();
    await vi.runAllTimersAsync();
    t.page.page.dispose();
    // The table still holds none from the opening check, so a listener that outlived the page
    // would show up as friend here.
    t.ctx.bus.emit('communityFriendChanged', { uid: 7, state: 'friend' });
    expect(t.relation.communityFriendState(7)).toBe('none');
  });
});

describe('the button', () => {
  it('sends a signed-out viewer to login', async () => {
    const t = setup({ signedIn: false });
    await t.relation.communityFriendAction(AUTHOR);
    expect(t.host.nav.top()!.route).toBe('/pages/users/login/index');
  });

  it('waits for the check in flight, then opens the dialog for a stranger', async () => {
    const t = setup();
    const gate = deferred();
    t.host.http.once('GET', 'user/friend/check/7', () => gate.promise);
    t.relation.refreshCommunityFriend(7).catch(() => undefined);
    // The table has no entry for 7 yet, so the tap awaits the running check instead of sending its
    // own. The dialog must stay closed until that answer says there is no relation.
    const tap = t.relation.communityFriendAction(AUTHOR);
    expect(t.relation.state.showCommunityVerifyModal).toBe(false);
    gate.resolve({ status: 200, data: { is_friend: false, is_pending: false } });
    await tap;
    expect(t.checks()).toHaveLength(1);
    expect(t.relation.state).toMatchObject({
      showCommunityVerifyModal: true,
      communityFriendPendingAuthor: AUTHOR,
    });
  });

  it('only reminds while a request waits', async () => {
    const t = setup({ is_pending: true });
    await vi.runAllTimersAsync();
    // The opening check already stored pending, so the tap decides from the table and goes
    // straight to the reminder.
    await t.relation.communityFriendAction(AUTHOR);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '已经发送过好友申请了' });
    expect(t.relation.state.showCommunityVerifyModal).toBe(false);
  });

  it('opens the chat of a friend with the nickname and avatar encoded whole', async () => {
    const t = setup({ is_friend: true });
    await vi.runAllTimersAsync();
    await t.relation.communityFriendAction(AUTHOR);
    // The ampersand in the nickname must become %26, or it would end the parameter and cut the
    // name at "A ".
    expect(t.host.nav.top()!.fullPath).toBe(
      '/pages/chat/message/message?uid=7&nickname=A%20%26%20B%20c&avatar=%2Fa%20b.png',
    );
  });

  it('shows the failure of its own check and does nothing else', async () => {
    // Without a target no quiet opening check can use up the failing answer, so the tap's own
    // check receives it and shows the message.
    const t = setup({ target: 0 });
    t.host.http.once('GET', 'user/friend/check/7', { status: 400, message: '网络不好' });
    await t.relation.communityFriendAction(AUTHOR);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '网络不好' });
    expect(t.relation.state.showCommunityVerifyModal).toBe(false);
  });

  it('does nothing on the viewer themself', async () => {
    const t = setup();
    // The signed-in user has uid 1, so the action returns before any check, toast or dialog.
    await t.relation.communityFriendAction({ uid: 1 });
    expect(t.relation.state.showCommunityVerifyModal).toBe(false);
    expect(t.host.ui.toasts).toEqual([]);
  });
});

describe('the verification dialog', () => {
  async function opened() {
    const t = setup();
    await vi.runAllTimersAsync();
    await t.relation.communityFriendAction(AUTHOR);
    return t;
  }

  it('sends the request once, marks the author pending and tells every screen', async () => {
    const t = await opened();
    const sending = t.relation.onCommunityVerifyConfirm('你好');
    // The guard is still busy with the first confirm, so this one is ignored and its remark never
    // reaches the server.
    void t.relation.onCommunityVerifyConfirm('again');
    await sending;
    expect(t.host.http.sent('POST', 'user/friend/apply').map((r) => r.body)).toEqual([
      { to_uid: 7, remark: '你好' },
    ]);
    expect(t.relation.communityFriendLabel(7)).toBe('待通过');
    // The bus listener was added in setup, outside the relation, so it proves that the change is
    // announced and not merely stored locally.
    expect(t.changes).toEqual([{ uid: 7, state: 'pending' }]);
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '好友申请已发送', icon: 'success' });
    expect(t.relation.state.communityFriendPendingAuthor).toBeNull();
  });

  it('keeps the state and the author when the request fails', async () => {
    const t = await opened();
    t.host.http.once('POST', 'user/friend/apply', { status: 400, message: '已经发送过好友申请' });
    // The failure is caught and shown as a toast, so this await does not reject. The author is
    // cleared only after a success, which lets a second confirm send to the same user.
    await t.relation.onCommunityVerifyConfirm('');
    expect(t.relation.communityFriendState(7)).toBe('none');
    expect(t.relation.state).toMatchObject({
      communityFriendPendingAuthor: AUTHOR,
      communityFriendSending: false,
    });
    expect(t.host.ui.toasts.at(-1)).toMatchObject({ title: '已经发送过好友申请' });
    expect(t.changes).toEqual([]);
  });
});
