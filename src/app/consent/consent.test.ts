/*
 * Checks that neither the device's position nor the socket is used before the user has agreed to
 * the privacy terms. Each test starts from a stored answer, or null for a first start, then gives
 * an answer through consent and looks at what the fake host recorded: position calls, socket
 * connections, the stored answer and the page on top.
 */
import { describe, expect, it } from 'vitest';
import { resetStack } from '@/platform/fake';
import { createLoginPage } from '@/pages/users/login/index.model';
import { createTestContext, DEMO_USER, openPage, signIn } from '@/testing/testContext';
import { startApp } from '../startApp';
import { PRIVACY_CONSENT_KEY, type ConsentAnswer } from './consent';

/**
 * A zero timeout fires after the pending microtasks, so promise chains already under way can
 * settle before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A device with this answer (null: its first start), signed in from a version that did not ask, started. */
function started(consentAnswer: ConsentAnswer | null) {
  const t = createTestContext({ consentAnswer });
  t.host.http.on('GET', 'getconfig', { status: 200, data: {} });
  t.host.http.on('GET', /geocoder/, { status: 200, data: {} });
  signIn(t.ctx, DEMO_USER);
  startApp(t.ctx);
  return t;
}
/**
 * Counts the position requests that reached the fake device.
 */
const deviceAsked = (t: ReturnType<typeof started>) => t.host.location.positions.calls.length;

describe('consent before data flows', () => {
  it('should ask on the first start and hold the location start and the socket until the user agrees', async () => {
    const t = started(null);
    const { consent } = t.ctx;
    expect(consent.state.asking).toBe(true);
    // Kept as a promise and awaited after the answer below: the location start is held until then,
    // so awaiting it here would block the test.
    const quietStart = t.ctx.location.initLocation();
    t.ctx.getSocketInstance();
    await flush();
    expect(deviceAsked(t)).toBe(0);
    expect(t.host.socket.connections).toHaveLength(0);

    consent.answer(true);
    await quietStart;
    expect(deviceAsked(t)).toBe(1);
    // Asked for again after the yes; the request made before the answer must not have left a
    // second connection behind.
    t.ctx.getSocketInstance();
    expect(t.host.socket.connections).toHaveLength(1);
    expect(t.host.storage.get(PRIVACY_CONSENT_KEY)).toBe('agreed');
    expect(consent.state.asking).toBe(false);
  });

  it('should leave a browse-only app after a no, asking again when the user starts a location flow', async () => {
    const t = started(null);
    const { consent } = t.ctx;
    consent.answer(false);
    expect(t.host.storage.get(PRIVACY_CONSENT_KEY)).toBe('declined');
    // Without userTriggered, a declined device gets false and no new question appears.
    expect(await t.ctx.location.updateLocation()).toBe(false);
    t.ctx.getSocketInstance();
    expect(t.host.socket.connections).toHaveLength(0);
    expect(consent.state.asking).toBe(false);

    const located = t.ctx.location.updateLocation({ force: true, userTriggered: true });
    // Asking while the question is already open joins it: the single answer below settles both
    // promises with true.
    const askedTwice = consent.ask();
    expect(consent.state.asking).toBe(true);
    consent.answer(true);
    expect(await Promise.all([located, askedTwice])).toEqual([true, true]);
    expect(deviceAsked(t)).toBe(1);
  });

  it.each(['agreed', 'declined'] as const)(
    'should not ask at a later start of a device that %s',
    (answer) => {
      expect(started(answer).ctx.consent.state.asking).toBe(false);
    },
  );

  it.each([
    ['agrees', true, '/pages/users/login/index'],
    ['declines', false, '/pages/index/index'],
  ])(
    'should ask before sign-in on a declined device; when the user %s the page is %s',
    async (_, agrees, top) => {
      const t = createTestContext({ consentAnswer: 'declined' });
      t.host.http.on('GET', 'getconfig', { status: 200, data: {} });
      // Puts home in the stack before the login page opens, as home is the page expected on top
      // after a no.
      resetStack(t.host.nav, ['/pages/index/index']);
      const { consent } = t.ctx;
      openPage(t, '/pages/users/login/index', createLoginPage);
      expect(consent.state.asking).toBe(true);
      if (agrees) consent.answer(true);
      else consent.answer(false);
      await flush();
      expect(t.host.nav.top()?.route).toBe(top);
    },
  );
});
