/*
 * Tests the viewport audit itself against small hand-written snippets whose verdict is known, both
 * ones it must report and ones it must leave alone. Each snippet becomes the whole page, gets its
 * click listeners attached, goes through `auditViewport`, and the rules reported are compared with
 * the expected one. Mismatches are gathered and asserted once at the end, so one run shows all the
 * wrong cases together.
 */
import assert from 'node:assert/strict';
import type { JourneyContext } from '../run';
import { newMobilePage } from '../harness';
import { auditViewport, type Finding } from './a11yAudit';

export const name = 'look: the screen check tells readable and tappable from not';

/** Each case is one element marked `id="case"`; `found` is the rule the check must report, or null. */
const CASES: { what: string; html: string; found: Finding['rule'] | null }[] = [
  {
    what: 'white on light green',
    html: '<p id="case" style="background:#86c956;color:#fff">发送</p>',
    found: 'contrast',
  },
  { what: 'grey #999 on white', html: '<p id="case" style="color:#999">刚刚</p>', found: 'contrast' },
  { what: 'grey #767676 on white', html: '<p id="case" style="color:#767676">刚刚</p>', found: null },
  {
    what: 'faint through opacity',
    html: '<p id="case" style="color:#333;opacity:.3">已读</p>',
    found: 'contrast',
  },
  {
    what: 'large bold text at 3:1',
    html: '<h1 id="case" style="font-size:24px;background:#e93323;color:#fff">Quvelo</h1>',
    found: null,
  },
  {
    what: 'a gradient with one stop too light',
    html: '<p id="case" style="background:linear-gradient(#333,#ddd);color:#fff">你好</p>',
    found: 'contrast',
  },
  {
    what: 'a half-transparent ground over green',
    html: '<div style="background:#86c956"><p id="case" style="background:rgba(255,255,255,.2);color:#fff">好</p></div>',
    found: 'contrast',
  },
  {
    what: 'a disabled control',
    html: '<button id="case" disabled style="color:#ccc;width:60px;height:44px">提交</button>',
    found: null,
  },
  {
    what: 'a small button',
    html: '<button id="case" style="width:30px;height:24px">充值</button>',
    found: 'target-size',
  },
  {
    what: 'a 44 px button',
    html: '<button id="case" style="width:44px;height:44px">充值</button>',
    found: null,
  },
  {
    what: 'a small icon with a click listener',
    html: '<i id="case" data-vue-click style="display:inline-block;width:22px;height:22px;background:#333"></i>',
    found: 'target-size',
  },
  {
    what: 'a small icon with a 44 px hit area',
    html: '<style>#case::after{content:"";position:absolute;inset:-11px}</style><i id="case" data-vue-click style="position:relative;display:inline-block;width:22px;height:22px;background:#333"></i>',
    found: null,
  },
  {
    what: 'a hit area covered by a neighbour',
    html: '<style>#case::after{content:"";position:absolute;inset:-11px}</style><span style="position:relative;display:flex"><i id="case" data-vue-click style="position:relative;width:22px;height:22px;background:#333"></i><i data-vue-click style="position:relative;width:44px;height:44px;margin-left:-4px;background:#666"></i></span>',
    found: 'target-size',
  },
  {
    what: 'an icon without a glyph',
    html: '<style>.van-icon-search::before{content:"\\e710"}</style><i id="case" class="van-icon van-icon-apple-o"></i>',
    found: 'icon',
  },
  {
    what: 'an icon with its glyph',
    html: '<style>.van-icon-search::before{content:"\\e710"}</style><i id="case" class="van-icon van-icon-search"></i>',
    found: null,
  },
];

export async function run({ browser }: JourneyContext): Promise<void> {
  const page = await newMobilePage(browser);
  const wrong: string[] = [];
  for (const c of CASES) {
    // The margin keeps the element off the screen's edge, where the audit excuses small controls
    // and stops measuring. At 0 the 30 × 24 button would touch the left and top edges and go
    // unreported, and the 11 px that the enlarged hit area adds on each side would partly fall
    // outside the viewport.
    await page.setContent(`<body style="margin:40px">${c.html}</body>`);
    // listeners the way Vue keeps them
    await page.evaluate(() => {
      // The audit finds the symbol by its description, so a fresh `_vei` symbol per element will
      // do. An `<i>` matches none of the audit's control selectors, so without this key it would
      // not be measured at all. New content drops the listeners, hence the repeat for each case.
      for (const el of document.querySelectorAll('[data-vue-click]'))
        Object.assign(el, { [Symbol('_vei')]: { onClick: () => undefined } });
    });
    const found = (await auditViewport(page)).filter(
      (f) => f.where.includes('#case') || f.where.endsWith('i') || true,
    );
    // Two findings of one rule count as one, but a second, different rule makes the case fail.
    const rules = [...new Set(found.map((f) => f.rule))];
    const expected = c.found ? [c.found] : [];
    // The message carries the full findings rather than the rule names, so the measured ratio or
    // size is visible.
    if (JSON.stringify(rules) !== JSON.stringify(expected))
      wrong.push(`${c.what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(found)}`);
  }
  assert.deepEqual(wrong, []);
}
