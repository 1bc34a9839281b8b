import { reactive, watch } from 'vue';
import type { Host } from '@/platform/host';
import type { LocationActions } from '@/store/modules/locationActions';

/** The user's answer to the user agreement and privacy policy, kept on the device. */
export const PRIVACY_CONSENT_KEY = 'privacy_consent';
export type ConsentAnswer = 'agreed' | 'declined';

/**
 * Nothing leaves the device for location, the chat socket or sign-in until the user has agreed.
 * `ask()` puts the consent screen on view (one question at a time, every caller gets its answer),
 * which writes the answer; a user who declined browses on and is asked again where the app needs
 * the agreement. `answer` null: not answered on this device yet, so the first start asks.
 */
export function createConsent(storage: Host['storage']) {
  const stored = storage.get(PRIVACY_CONSENT_KEY);
  const state = reactive({
    answer: stored === 'agreed' || stored === 'declined' ? (stored as ConsentAnswer) : null,
    /** the consent screen is on view */
    asking: false,
  });
  const agreed = () => state.answer === 'agreed';
  /** Settles with the first answer `when` accepts. */
  const next = <T>(when: () => T | undefined) =>
    new Promise<T>((tell) => {
      const stop = watch(when, (value) => value !== undefined && (stop(), tell(value)));
    });
  return {
    state,
    agreed,
    /** Settles once the user has agreed, at once when they have. */
    whenAgreed: () => (agreed() ? Promise.resolve() : next(() => (agreed() ? true : undefined))),
    /** Whether the user agrees; agreed already answers yes without asking. */
    ask(): Promise<boolean> {
      if (agreed()) return Promise.resolve(true);
      state.asking = true;
      return next(() => (state.asking ? undefined : agreed()));
    },
    /** The consent screen's answer. */
    answer(yes: boolean) {
      storage.set(PRIVACY_CONSENT_KEY, (state.answer = yes ? 'agreed' : 'declined'));
      state.asking = false;
    },
  };
}
export type Consent = ReturnType<typeof createConsent>;

/**
 * The location actions behind the agreement: the quiet start waits for it, a quiet update knows no
 * position before it, and one the user started asks for it again.
 */
export function locationAfterConsent(location: LocationActions, consent: Consent): LocationActions {
  return {
    initLocation: () => consent.whenAgreed().then(location.initLocation),
    updateLocation: async (options = {}) =>
      (consent.agreed() || (!!options.userTriggered && (await consent.ask()))) &&
      location.updateLocation(options),
    updateAddress: async () => {
      if (consent.agreed()) await location.updateAddress();
    },
  };
}
