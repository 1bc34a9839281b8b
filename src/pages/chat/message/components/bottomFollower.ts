import { nextTick, ref } from 'vue';

/** Within this of the end the list counts as at the bottom. */
export const END_SLACK_PX = 2;

/**
 * Keeps a scrolled list at its end while the user is there: what is added or measured at the bottom
 * stays in view. Scrolled up, the user is left where they are until asked for the newest again.
 * `scroller` is the element that scrolls; `onScroll` is fed the offset the list reports.
 */
export function createBottomFollower(scroller: () => HTMLElement | null) {
  const following = ref(true);

  function toEnd() {
    const el = scroller();
    if (!el || !following.value) return;
    const end = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= end - END_SLACK_PX) return;
    el.scrollTop = end;
    // A virtual list reads the offset on scroll events, which the browser sends a frame later: told
    // now, it draws the newest bubbles in this frame instead of a blank bottom for one.
    el.dispatchEvent(new Event('scroll'));
  }

  return {
    /** true at the bottom; the list then draws nothing beyond the end ahead of time */
    following,
    /** Show the newest once it is drawn, wherever the user was. */
    showNewest() {
      following.value = true;
      void nextTick(toEnd);
    },
    /** Sizes changed: a list that was at the end stays there. */
    onResize() {
      if (following.value) void nextTick(toEnd);
    },
    onScroll(offset: number) {
      const el = scroller();
      if (el) following.value = offset >= el.scrollHeight - el.clientHeight - END_SLACK_PX;
    },
  };
}
