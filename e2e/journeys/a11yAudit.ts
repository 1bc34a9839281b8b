import type { Page } from 'playwright-core';

/** Smallest touch area of a control, each way, in CSS px. */
export const MIN_TARGET_PX = 44;

export interface Finding {
  rule: 'contrast' | 'target-size' | 'icon';
  /** A short CSS-like path of the element. */
  where: string;
  detail: string;
}

/**
 * Checks what is drawn in the viewport now: every visible text against the colour it sits on
 * (WCAG AA: 4.5:1, 3:1 for large text), and every control for a touch area of at least
 * MIN_TARGET_PX each way, measured as the run of points through its centre where a tap reaches it
 * (so padding and enlarged pseudo-element hit areas count, and parts covered by others do not);
 * and that every icon drawn has a glyph.
 */
export async function auditViewport(page: Page): Promise<Finding[]> {
  // tsx keeps function names through a helper the page lacks
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate((minTarget: number) => {
    type Rgba = [number, number, number, number];
    const findings: Finding[] = [];
    const vw = innerWidth;
    const vh = innerHeight;

    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i]! * top[3] + below[i]! * below[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    const describe = (el: Element) => {
      const parts: string[] = [];
      for (let e: Element | null = el; e && parts.length < 3 && e !== document.body; e = e.parentElement) {
        const cls = [...e.classList].slice(0, 2).join('.');
        parts.unshift(e.tagName.toLowerCase() + (cls ? '.' + cls : ''));
      }
      return parts.join(' > ');
    };
    const opacityOf = (el: Element) => {
      let o = 1;
      for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    const isDisabled = (el: Element) =>
      !!el.closest('[disabled], [aria-disabled="true"], .van-button--disabled, .van-field--disabled');

    /** The colours a text can sit on: the layers under its centre, down to an opaque one (or the page's white). */
    const backgroundsUnder = (el: Element, x: number, y: number): Rgba[] | null => {
      const stack = document.elementsFromPoint(x, y);
      const start = stack.indexOf(el);
      const layers = start >= 0 ? stack.slice(start) : [el, ...stack];
      const above: Rgba[] = [];
      const under = (base: Rgba) => above.reduceRight<Rgba>((acc, c) => over(c, acc), base);
      for (const layer of layers) {
        const style = getComputedStyle(layer);
        const image = style.backgroundImage;
        if (image && image !== 'none') {
          // a picture: its colours are unknown; a gradient: the text must read on each stop
          if (!/^(linear|radial)-gradient/.test(image)) return null;
          const stops = [...image.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
          return stops.map((stop) => under(over(stop, [255, 255, 255, 1])));
        }
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) {
          above.push(bg);
          if (bg[3] === 1) break;
        }
      }
      return [under([255, 255, 255, 1])];
    };

    const inView = (r: DOMRect) =>
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < vh && r.left < vw;

    // texts
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || checked.has(el) || !node.textContent?.trim()) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT', 'OPTION'].includes(el.tagName)) continue;
      checked.add(el);
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = [...range.getClientRects()].find(inView);
      if (!box || box.width < 2 || box.height < 2) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (isDisabled(el)) continue;
      const style = getComputedStyle(el);
      const fg = parse(style.color);
      if (!fg) continue;
      const x = Math.min(Math.max(box.left + box.width / 2, 0), vw - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), vh - 1);
      const hit = document.elementFromPoint(x, y);
      // covered by something else (a popup's overlay): not readable here
      if (!hit || (hit !== el && !el.contains(hit) && !hit.contains(el))) continue;
      const backgrounds = backgroundsUnder(el, x, y);
      if (!backgrounds) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      const large = size >= 24 || (bold && size >= 18.66);
      const needed = large ? 3 : 4.5;
      const alpha = fg[3] * opacityOf(el);
      const worst = Math.min(...backgrounds.map((bg) => ratio(over([fg[0], fg[1], fg[2], alpha], bg), bg)));
      if (worst < needed - 0.005) {
        findings.push({
          rule: 'contrast',
          where: describe(el),
          detail: `"${node.textContent.trim().slice(0, 20)}" ${worst.toFixed(2)}:1 < ${needed}:1 (${style.color} on ${backgrounds.map((b) => `rgb(${b.slice(0, 3).map(Math.round).join(',')})`).join('/')})`,
        });
      }
    }

    // controls
    // Vue keeps an element's listeners under a symbol named "_vei"
    const listeners = (el: Element): Record<string, unknown> | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei');
      return key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : undefined;
    };
    const clickable = (el: Element) =>
      Object.keys(listeners(el) ?? {}).some((k) => /^on(Click|Tap|Touch)/i.test(k));
    const selector =
      'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=link], [role=checkbox], [role=switch], [role=radio], [tabindex]:not([tabindex="-1"])';
    const controls = new Set<Element>(document.querySelectorAll(selector));
    for (const el of document.querySelectorAll('body *')) if (clickable(el)) controls.add(el);
    const reaches = (hit: Element | null, el: Element) => !!hit && (hit === el || el.contains(hit));
    const run = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0;
      for (let i = 1; i <= minTarget; i++) {
        const px = x + dx * i;
        const py = y + dy * i;
        if (px < 0 || py < 0 || px >= vw || py >= vh) break;
        if (!reaches(document.elementFromPoint(px, py), el)) break;
        n++;
      }
      return n;
    };
    for (const el of controls) {
      // a toast tells, it is not there to be tapped
      if (el.closest('.van-toast')) continue;
      const r = el.getBoundingClientRect();
      if (!inView(r) || isDisabled(el)) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const x = Math.floor(r.left + r.width / 2);
      const y = Math.floor(r.top + r.height / 2);
      if (x < 0 || y < 0 || x >= vw || y >= vh || !reaches(document.elementFromPoint(x, y), el)) continue;
      const width = 1 + run(el, x, y, -1, 0) + run(el, x, y, 1, 0);
      const height = 1 + run(el, x, y, 0, -1) + run(el, x, y, 0, 1);
      // a control against the screen's edge is reached by a tap beyond it too
      const atEdgeX = r.left <= 0 || r.right >= vw;
      const atEdgeY = r.top <= 0 || r.bottom >= vh;
      if ((width < minTarget && !atEdgeX) || (height < minTarget && !atEdgeY)) {
        const icon = [...el.classList].find((c) => c.startsWith('van-icon-'));
        const named = el.getAttribute('aria-label') || el.textContent?.trim() || el.getAttribute('data-test');
        const label = (named || icon || el.className.toString()).slice(0, 20);
        findings.push({
          rule: 'target-size',
          where: describe(el),
          detail: `"${label}" ${width} × ${height} px`,
        });
      }
    }
    // icons: a name the shipped icon font has no glyph for draws nothing
    for (const el of document.querySelectorAll('.van-icon')) {
      const name = [...el.classList].find((c) => c.startsWith('van-icon-'));
      const r = el.getBoundingClientRect();
      // a missing glyph leaves the icon without width: place, not size, says it is on screen
      if (!name || r.top >= vh || r.bottom < 0 || r.left >= vw || r.right < 0 || !el.checkVisibility())
        continue;
      const glyph = getComputedStyle(el, '::before').content;
      if (!glyph || glyph === 'none' || glyph === 'normal') {
        findings.push({ rule: 'icon', where: describe(el), detail: `${name} has no glyph` });
      }
    }
    return findings;
  }, MIN_TARGET_PX);
}
