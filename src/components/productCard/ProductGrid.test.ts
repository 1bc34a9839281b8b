// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { cardFixture } from '@/utils/mall/fixtures';
import ProductGrid from './ProductGrid.vue';

/** the frames the grid waits for, once the first screen's pictures are in, before it opens */
const drawn = async () => {
  // The second frame is requested from inside the first, so this resolves one full frame later;
  // flushing afterwards lets the resulting render reach the DOM.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await flushPromises();
};

/**
 * Ids and picture names count from 1, so `products(6).slice(3)` holds products 4 to 6 and shares
 * none with `products(3)`.
 */
const products = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    cardFixture({ product_id: i + 1, image: `/static/mall/p${i + 1}.png` }),
  );

function grid(firstScreen: number | undefined, count: number) {
  const wrapper = mount(ProductGrid, {
    props: {
      products: products(count),
      addCart: true,
      ...(firstScreen === undefined ? {} : { firstScreen }),
    },
  });
  // Looked up again on each call, so cards brought in by a later setProps are included. A held
  // picture is still an img, only without a src.
  const pictures = () => wrapper.findAll('img');
  /** which cards fetch their picture */
  const fetching = () => pictures().map((img) => img.attributes('src') !== undefined);
  return { wrapper, pictures, fetching };
}

describe('the product grid fetches the first screen pictures first', () => {
  it('holds the pictures below the first screen until the first screen ones came or failed', async () => {
    const { pictures, fetching } = grid(2, 5);
    expect(fetching()).toEqual([true, true, false, false, false]);
    expect(pictures()[0]!.attributes()).toMatchObject({ loading: 'eager', fetchpriority: 'high' });
    await pictures()[0]!.trigger('load');
    await drawn();
    expect(fetching()).toEqual([true, true, false, false, false]);
    // A failed picture counts as settled just like a loaded one; otherwise one broken image would
    // hold back the rest of the grid. Even then the grid opens only after the frames have passed.
    await pictures()[1]!.trigger('error');
    expect(fetching()).toEqual([true, true, false, false, false]);
    await drawn();
    expect(fetching()).toEqual([true, true, true, true, true]);
    expect(pictures()[2]!.attributes()).toMatchObject({ loading: 'lazy', src: '/static/mall/p3.png' });
  });

  it('keeps fetching every picture once open, for the next list too', async () => {
    const { wrapper, pictures, fetching } = grid(2, 3);
    await pictures()[0]!.trigger('load');
    await pictures()[1]!.trigger('load');
    await drawn();
    // All three products are new and none has loaded, yet they fetch at once: a new list does not
    // close the grid again.
    await wrapper.setProps({ products: products(6).slice(3) });
    expect(fetching()).toEqual([true, true, true]);
  });

  it('opens after the one card of a list shorter than the first screen, for the cards that follow', async () => {
    const { wrapper, pictures, fetching } = grid(2, 1);
    // One card can report only one picture, so waiting for two, as `firstScreen` says, would keep
    // the grid shut for good.
    await pictures()[0]!.trigger('load');
    await drawn();
    await wrapper.setProps({ products: products(3) });
    expect(fetching()).toEqual([true, true, true]);
  });

  it('holds nothing in a grid that starts lower on its page', () => {
    expect(grid(undefined, 3).fetching()).toEqual([true, true, true]);
  });
});
