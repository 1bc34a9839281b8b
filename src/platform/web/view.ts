/*
 * Measures elements, scrolls a page and dismisses the keyboard, finding each page's container by
 * its id. A missing page or element rejects with a host error.
 */
import { hostError, type ViewHost } from '../host';
import { pageContainer } from './pageContainer';

/** The page's own scroller when it scrolls by itself, else the document. */
function scrollerOf(container: HTMLElement): Element {
  const { overflowY } = getComputedStyle(container);
  // The overflow style alone is not enough: a container whose content fits has nothing to scroll,
  // so the document is used.
  const scrolls =
    (overflowY === 'auto' || overflowY === 'scroll') && container.scrollHeight > container.clientHeight;
  return scrolls ? container : (document.scrollingElement ?? document.documentElement);
}

export function createWebView(): ViewHost {
  return {
    async measure(pageId, selector) {
      const el = pageContainer(pageId)?.querySelector(selector);
      if (!el) throw hostError(`measure:fail no element for ${selector}`);
      const { width, height, top, left } = el.getBoundingClientRect();
      return { width, height, top, left };
    },
    async scrollPageTo(pageId, o, durationMs = 300) {
      const container = pageContainer(pageId);
      if (!container) throw hostError('pageScrollTo:fail no page');
      const scroller = scrollerOf(container);
      let top: number;
      if ('top' in o) {
        top = o.top;
      } else {
        const target = container.querySelector(o.selector);
        if (!target) throw hostError(`pageScrollTo:fail no element for ${o.selector}`);
        const scrollerTop = scroller === container ? container.getBoundingClientRect().top : 0;
        // Rectangles are relative to the viewport, so the current scroll offset is added back. A
        // target at 500 with scrollTop 200 gives 700, or 650 when the container itself scrolls and
        // starts at 50.
        top = target.getBoundingClientRect().top - scrollerTop + scroller.scrollTop;
      }
      // The browser sets the pace, so durationMs only decides whether smooth scrolling is asked
      // for. The promise does not wait for the scroll to end.
      scroller.scrollTo({ top, behavior: durationMs > 0 ? 'smooth' : 'auto' });
    },
    hideKeyboard() {
      // Taking focus off the active field is what makes the on-screen keyboard go away.
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
