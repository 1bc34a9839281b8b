/*
 * Checks the pure rules behind a product card's cart button: its kind, whether it is shown, what a
 * tap does and the background it draws. Each table row turns a few numbers into a full
 * configuration through `design` and `tab`, passes it to one function and compares the answer. No
 * component is mounted, so the tests cover decisions and strings, not markup.
 */
import { describe, expect, it } from 'vitest';
import {
  CART_BTN_ENUM,
  DEFAULT_GOOD_CART,
  goodCartBackground,
  goodCartKind,
  goodCartShown,
  goodCartTap,
  type GoodCartConfig,
} from './goodCart';

/**
 * The spread is shallow: an override replaces a whole group such as `bntBgColor`, while groups
 * left out keep the defaults. `unknown` plus the cast lets a case pass any shape without a type
 * error.
 */
const design = (over: Partial<Record<keyof GoodCartConfig, unknown>>): GoodCartConfig =>
  ({ ...DEFAULT_GOOD_CART, ...over }) as GoodCartConfig;
const tab = (tabVal: number) => ({ tabVal });

describe('the product card cart button', () => {
  it.each([
    ['layout 0 keeps the kind', 0, 0, CART_BTN_ENUM.TEXT],
    ['layout 4 keeps the kind', 4, 1, CART_BTN_ENUM.PLUS_ICON],
    ['layout 1 takes the next kind', 1, 0, CART_BTN_ENUM.PLUS_ICON],
    ['layout 2 turns a plus into a cart', 2, 1, CART_BTN_ENUM.CART_ICON],
    ['layout 3 past the cart is a kind without content', 3, 2, 3],
  ])('%s', (_, style, kind, expected) => {
    // Layout 3 with kind 2 gives 2 + 1 = 3, which is no member of `CART_BTN_ENUM`; the function
    // does not clamp it.
    expect(goodCartKind(design({ styleConfig: tab(style), bntStyleConfig: tab(kind) }))).toBe(expected);
  });

  it.each([
    ['youth mode off, buttons on', 0, false, true],
    ['youth mode on', 0, true, false],
    ['buttons off in the design', 1, false, false],
  ])('is shown: %s', (_, cart, teenager, shown) => {
    expect(goodCartShown(design({ cartConfig: tab(cart) }), teenager)).toBe(shown);
  });

  it.each([
    ['opens the product page', 0, false, 'detail'],
    ['adds to the cart', 1, false, 'addCart'],
    ['does nothing in youth mode', 1, true, 'none'],
  ] as const)('on a tap %s', (_, bnt, teenager, action) => {
    expect(goodCartTap(design({ bntConfig: tab(bnt) }), teenager)).toBe(action);
  });

  it.each([
    ['the default tone', 0, ['#f00', '#0f0'], ''],
    ['two colours', 1, ['#f00', '#0f0'], 'linear-gradient(90deg, #f00, #0f0)'],
    ['one colour', 1, ['#f00'], 'linear-gradient(90deg, #f00, #f00)'],
    ['no colour', 1, [], ''],
  ])('draws %s', (_, tone, colors, background) => {
    const config = design({
      toneCartConfig: tab(tone),
      bntBgColor: { color: colors.map((item) => ({ item })) },
    });
    // A single colour is repeated because a CSS gradient is written here with two stops; an empty
    // list must give an empty string rather than a gradient without colours.
    expect(goodCartBackground(config)).toBe(background);
  });
});
