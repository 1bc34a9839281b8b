import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { createFakeNav } from '@/platform/fake/fakeNav';
import { watchBackClosable } from './useBackClosable';

describe('back-closable panels', () => {
  it('joins the back order while open and closes on the system back before the page goes', async () => {
    const nav = createFakeNav();
    await nav.open('/pages/chat/message/message?uid=2');
    const emoji = ref(false);
    watchBackClosable(nav, emoji);
    emoji.value = true;
    expect(nav.overlays).toHaveLength(1);
    await nav.pressBack();
    expect([emoji.value, nav.pages().length, nav.overlays.length]).toEqual([false, 2, 0]);
    emoji.value = true;
    emoji.value = false;
    await nextTick();
    expect(nav.overlays).toHaveLength(0);
  });

  it('closes through the given call and leaves the order when ended', () => {
    const nav = createFakeNav();
    const card = { show: true };
    const closed: string[] = [];
    const end = watchBackClosable(
      nav,
      () => card.show,
      () => closed.push('card'),
    );
    expect(nav.overlays).toHaveLength(1);
    end();
    expect([nav.overlays.length, closed]).toEqual([0, []]);
  });
});
