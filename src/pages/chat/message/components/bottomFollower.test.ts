/*
 * Drives the bottom follower with a plain object in place of a DOM element, so heights and offsets
 * are set by hand and no layout is needed. A test scrolls, changes scrollHeight, calls onResize or
 * showNewest, then awaits nextTick, because the follower moves the scroller only in that later
 * tick.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { createBottomFollower } from './bottomFollower';

/** A scroller 500 px high over `height` px of content, recording the scroll events it is sent. */
function scrollerFixture(height: number) {
  // Starts at the end: 2000 px of content gives scrollTop 1500. Content shorter than 500 px gives
  // 0, not a negative offset.
  const el = {
    scrollTop: Math.max(0, height - 500),
    scrollHeight: height,
    clientHeight: 500,
    events: [] as string[],
    dispatchEvent(event: Event) {
      el.events.push(event.type);
      return true;
    },
  };
  return el;
}

function follower(height = 2000) {
  const el = scrollerFixture(height);
  const f = createBottomFollower(() => el as unknown as HTMLElement);
  /** the user (or the browser) scrolls to `top`, and the list reports it */
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    f.onScroll(top);
  };
  return { el, f, scrollTo };
}

describe('keeping the chat at its newest message', () => {
  // The old end is 1500, so 1499 is within the 2 px slack and follows to 2300 - 500 = 1800, while
  // 1200 stops following.
  it.each([
    { name: 'at the end stays at the new end', userAt: 1500, after: 1800 },
    { name: 'within the slack of the end stays at the new end', userAt: 1499, after: 1800 },
    { name: 'scrolled up is not moved', userAt: 1200, after: 1200 },
  ])('bubbles measured taller: a user $name', async ({ userAt, after }) => {
    const { el, f, scrollTo } = follower();
    scrollTo(userAt);
    el.scrollHeight = 2300;
    f.onResize();
    await nextTick();
    expect(el.scrollTop).toBe(after);
    expect(el.events).toEqual(after === userAt ? [] : ['scroll']);
  });

  it('asking for the newest goes to the end from anywhere, once drawn, and follows again', async () => {
    const { el, f, scrollTo } = follower();
    scrollTo(300);
    f.showNewest();
    // Grows after the request but before the tick: the end must be measured late, giving 2600 -
    // 500 = 2100.
    el.scrollHeight = 2600;
    expect(el.scrollTop).toBe(300);
    await nextTick();
    expect(el.scrollTop).toBe(2100);
    expect(f.following.value).toBe(true);
    el.scrollHeight = 2700;
    f.onResize();
    await nextTick();
    expect(el.scrollTop).toBe(2200);
  });

  it('tells the list of its own scroll only when it moved', async () => {
    const { el, f } = follower();
    f.showNewest();
    await nextTick();
    expect(el.events).toEqual([]);
    el.scrollHeight = 2100;
    f.showNewest();
    await nextTick();
    expect(el.events).toEqual(['scroll']);
  });

  // The end works out as 300 - 500 = -200, which scrollTop 0 is already past, so nothing is
  // written or dispatched.
  it('a list shorter than its scroller stays put', async () => {
    const { el, f } = follower(300);
    f.showNewest();
    await nextTick();
    expect(el).toMatchObject({ scrollTop: 0, events: [] });
    expect(f.following.value).toBe(true);
  });
});
