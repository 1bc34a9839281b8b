import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** The nearest ancestor that scrolls its content (the page host's body), else the window. */
function scrollerOf(el: Element): EventTarget {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(node).overflowY)) return node;
  }
  return window;
}

/**
 * Calls `onScroll` while the page scrolls. Pages scroll inside their page host's body, so the
 * window hears nothing: listen on the element that actually scrolls around `root`.
 */
export function usePageScroll(root: Ref<Element | null | undefined>, onScroll: () => void): void {
  let scroller: EventTarget | null = null;
  onMounted(() => {
    if (!root.value) return;
    scroller = scrollerOf(root.value);
    scroller.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll));
}
