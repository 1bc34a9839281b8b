/*
 * Checks how icon names are gathered from source text and how glyph code points are read from
 * vant's style sheet. The collector's cases use inline snippets and a small fixed set of known
 * names, while the glyph case reads the installed vant package.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { vantGlyphs } from './iconFont';
import { collectIconNames } from './iconNames';

/**
 * Names outside this set are dropped by the collector. "search" is in it, so the Tab case passes
 * only because a Tab's name is not read as an icon.
 */
const KNOWN = new Set([
  'arrow',
  'arrow-left',
  'arrow-up',
  'arrow-down',
  'cross',
  'clear',
  'eye-o',
  'closed-eye',
  'home-o',
  'search',
  'success',
  'fail',
  'wechat',
  'photo',
  'photo-fail',
]);

describe('collectIconNames', () => {
  // Expected lists are in sorted order, not source order: Cell declares arrow, arrow-left,
  // arrow-up, arrow-down, yet arrow-down comes second here.
  it.each([
    ['an icon tag', '<Icon name="search" @click="go" />', ['search']],
    ['a kebab-case icon tag', '<van-icon class="x" name="cross"/>', ['cross']],
    [
      'a bound name with two choices',
      `<Icon :name="shown ? 'eye-o' : 'closed-eye'" />`,
      ['closed-eye', 'eye-o'],
    ],
    ['an icon prop of another component', '<Button round icon="wechat" />', ['wechat']],
    [
      'a bound icon prop',
      `<TabbarItem :icon="tab.icon" />\nconst tabs = [{ text: '首页', icon: 'home-o' }];`,
      ['home-o'],
    ],
    ['a named icon prop', '<Field right-icon="clear" />', ['clear']],
    [
      'icons drawn by an imported component',
      "import { NavBar, Cell as VanCell } from 'vant';",
      ['arrow', 'arrow-down', 'arrow-left', 'arrow-up'],
    ],
    ['a toast that can show success and fail', "import { showToast } from 'vant';", ['fail', 'success']],
    [
      'an image with its loading and error marks',
      "import { Image as VanImage } from 'vant';",
      ['photo', 'photo-fail'],
    ],
    ['a slot or tab name, not an icon', '<slot name="left" /><Tab name="search" />', []],
    ['a name vant has no glyph for', '<Button icon="apple-o" />', []],
    ['a type-only import', "import type { Cell } from 'vant';", []],
  ])('%s', (_, text, expected) => {
    expect(collectIconNames([{ path: 'src/a.vue', text }], KNOWN)).toEqual(expected);
  });

  it('skips tests and merges names across files', () => {
    // "arrow" is a known name, so its absence from the result comes from the .test.ts path alone;
    // "search" occurs twice and is returned once.
    const files = [
      { path: 'src/a.vue', text: '<Icon name="search" />' },
      { path: 'src/b.vue', text: '<Icon name="search" /><Icon name="cross" />' },
      { path: 'src/a.test.ts', text: 'mount(\'<Icon name="arrow" />\')' },
    ];
    expect(collectIconNames(files, KNOWN)).toEqual(['cross', 'search']);
  });
});

describe('vantGlyphs', () => {
  it('reads the code point of every icon from vant', () => {
    // The relative path resolves against the working directory, so this needs a run from the
    // repository root.
    const glyphs = vantGlyphs(readFileSync('node_modules/vant/es/icon/index.css', 'utf8'));
    expect(glyphs.size).toBeGreaterThan(200);
    expect(glyphs.get('arrow-left')).toBe(0xe668);
  });
});
