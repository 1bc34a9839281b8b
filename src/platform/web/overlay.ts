/*
 * Turns a list of boxes into DOM elements inside one full-screen layer on the body. Each item is
 * positioned by the shared box style, then painted as a plain rectangle or as text, and the caller
 * gets a handle that removes the layer with everything in it.
 */
import type { OverlayBox, OverlayItem } from '../host';

/**
 * Numbers are pixels, so 12 gives "12px"; strings pass through unchanged as CSS lengths.
 */
const length = (v: number | string) => (typeof v === 'number' ? `${v}px` : v);

function boxStyle(box: OverlayBox): Partial<CSSStyleDeclaration> {
  return {
    position: 'fixed',
    top: length(box.top),
    left: length(box.left),
    width: length(box.width),
    height: length(box.height),
    boxSizing: 'border-box',
    overflow: 'hidden',
  };
}

function itemElement(item: OverlayItem): HTMLDivElement {
  const el = document.createElement('div');
  Object.assign(el.style, boxStyle(item));
  if (item.kind === 'rect') {
    el.style.background = item.color;
  } else {
    // Set as text, so markup in an item shows literally.
    el.textContent = item.text;
    Object.assign(el.style, {
      color: item.color,
      fontSize: `${item.fontSize}px`,
      fontWeight: item.bold ? 'bold' : 'normal',
      whiteSpace: item.wrap ? 'normal' : 'nowrap',
      textOverflow: 'ellipsis',
    });
  }
  return el;
}

/** Draws fixed-position boxes above every page, standing in for a phone's native overlay views. */
export function drawOverlay(items: readonly OverlayItem[]): { close(): void } {
  const layer = document.createElement('div');
  // The boxes inherit pointerEvents, so taps reach the page beneath.
  Object.assign(layer.style, { position: 'fixed', inset: '0', pointerEvents: 'none', zIndex: '3000' });
  items.forEach((item) => layer.appendChild(itemElement(item)));
  document.body.appendChild(layer);
  return { close: () => layer.remove() };
}
