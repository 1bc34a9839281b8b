/*
 * Pins down when youth mode counts as on and what it then refuses. The first suite calls
 * isTeenagerBlockedApi directly with a path and a method. The second works through the guard of a
 * fresh, signed-in context: withSources plants a flag in the store and, if given, in the cached
 * record, and the case then asks the guard. One source that is on outweighs the others.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/api/types';
import { createTestContext, DEMO_USER, signIn, type TestContext } from '@/testing/testContext';
import { isTeenagerBlockedApi, USER_INFO } from './teenagerGuard';
import { TEENAGER_BLOCKED_TEXT } from './teenagerRules';

describe('isTeenagerBlockedApi', () => {
  // The method is upper-cased before comparing, so 'Post' counts, while an undefined one takes the
  // default GET and passes. An undefined path becomes empty text, which matches no rule.
  it.each([
    ['user/recharge', 'post', true],
    ['/user/recharge', 'post', true],
    ['//user/recharge', 'post', false],
    ['user/recharge/more', 'post', false],
    ['User/recharge', 'post', false],
    ['user/recharge?from=wallet', 'post', false],
    ['v2/order/create', 'post', true],
    ['v3/order/create', 'post', true],
    ['v4/order/create', 'post', false],
    ['order/create', 'POST', true],
    ['order/v3/create', 'Post', true],
    ['order/pay/', 'post', true],
    ['order/pay/wx2024', 'post', true],
    ['order/pay', 'post', false],
    ['order/points/pay/9', 'post', true],
    ['order/v3/pay/9', 'post', true],
    ['presell/pay/9', 'post', true],
    ['svip/pay/9', 'post', true],
    ['svip/pay', 'post', false],
    ['user/teenager', 'post', false],
    ['user/teenager/reset_password', 'post', false],
    ['order/pay/9', 'GET', false],
    ['order/pay/9', 'put', false],
    ['order/pay/9', undefined, false],
    [undefined, 'post', false],
  ])('%j with %j → %j', (path, method, blocked) => {
    expect(isTeenagerBlockedApi(path, method)).toBe(blocked);
  });
});

describe('isTeenagerMode and guard', () => {
  let t: TestContext;
  beforeEach(() => {
    t = createTestContext();
    signIn(t.ctx);
  });
  const withSources = (store: unknown, cache: unknown) => {
    t.ctx.store.commit('UPDATE_USERINFO', { ...DEMO_USER, is_teenager: store as UserRecord['is_teenager'] });
    // An undefined cache skips this write, so storage stays as the setup left it.
    if (cache !== undefined) t.host.storage.set(USER_INFO, { ...DEMO_USER, is_teenager: cache });
  };

  // Apart from true, the flag goes through Number(): '1' gives 1 and is on, '' gives 0 and 'true'
  // gives NaN, so both are off. 2 is off although truthy.
  it.each([
    ['store on', 1, undefined, true],
    ['store off, cache on', 0, 1, true],
    ['store on, cache off', 1, 0, true],
    ['all off', 0, 0, false],
    ['text "1"', '1', undefined, true],
    ['true', true, undefined, true],
    ['false', false, undefined, false],
    ['2', 2, 2, false],
    ['empty text', '', '', false],
    ['text "true"', 'true', undefined, false],
  ])('%s → %j', (_name, store, cache, on) => {
    withSources(store, cache);
    expect(t.ctx.guard.isTeenagerMode()).toBe(on);
  });

  // A passed record joins the store and cache instead of replacing them, so an argument of 0 with
  // a store of 1 is still on. A null argument is skipped.
  it.each([
    [{ is_teenager: 1 }, 0, true],
    [{ is_teenager: 0 }, 1, true],
    [{ is_teenager: 0 }, 0, false],
    [null, 1, true],
  ])('argument %j with store %j → %j', (arg, store, on) => {
    withSources(store, undefined);
    expect(t.ctx.guard.isTeenagerMode(arg)).toBe(on);
  });

  it('no record anywhere means off', () => {
    t.ctx.store.commit('LOGOUT');
    expect(t.ctx.guard.isTeenagerMode()).toBe(false);
    expect(t.ctx.guard.guardTeenagerMode()).toBe(false);
  });

  // Empty text falls back to the standard wording just as a missing message does.
  it.each([
    [undefined, TEENAGER_BLOCKED_TEXT],
    ['', TEENAGER_BLOCKED_TEXT],
    ['青少年模式下不可充值', '青少年模式下不可充值'],
  ])('guard with message %j toasts %j and answers true', (message, text) => {
    withSources(1, undefined);
    expect(t.ctx.guard.guardTeenagerMode(message)).toBe(true);
    expect(t.host.ui.toasts).toEqual([{ title: text, icon: 'none' }]);
  });

  it('guard decides by a passed record too', () => {
    withSources(0, undefined);
    expect(t.ctx.guard.guardTeenagerMode('x', { is_teenager: '1' })).toBe(true);
  });

  // Both sources must be off here, since either one alone would turn the mode on.
  it('while off the guard answers false, toasts nothing, and the hide style is empty', () => {
    withSources(0, 0);
    expect(t.ctx.guard.guardTeenagerMode('x')).toBe(false);
    expect(t.ctx.guard.teenagerHideStyle()).toBe('');
    expect(t.ctx.guard.teenagerBtnStyle()).toBe('');
    expect(t.host.ui.toasts).toEqual([]);
  });

  it('while on the hide style makes the element transparent and untouchable', () => {
    // The style methods take no record, so here the answer comes from the cached flag alone.
    withSources(0, 1);
    const style = t.ctx.guard.teenagerHideStyle();
    expect(style).toContain('opacity: 0');
    expect(style).toContain('pointer-events: none');
    expect(t.ctx.guard.teenagerBtnStyle()).toBe('opacity: 0.5;');
  });

  // The guard must read storage on every call: one that remembered its first false would fail the
  // second check.
  it('sees a record written just before the call', () => {
    withSources(0, undefined);
    expect(t.ctx.guard.isTeenagerMode()).toBe(false);
    t.host.storage.set(USER_INFO, { is_teenager: 1 });
    expect(t.ctx.guard.isTeenagerMode()).toBe(true);
  });
});
