export const LONG_PRESS_MS = 500;

/** The bubble an event happened in, with the id of its message. */
function bubbleAt(target: EventTarget | null): { bubble: Element; msgId: number } | null {
  const bubble = target instanceof Element ? target.closest('[data-test="bubble"]') : null;
  const id = bubble?.closest('[data-msg-id]')?.getAttribute('data-msg-id');
  return bubble && id ? { bubble, msgId: Number(id) } : null;
}

/**
 * Long presses on the bubbles of a list (a right click on a desktop), with one set of listeners on
 * the list instead of one on every bubble. A press ends when the pointer is lifted, cancelled or
 * leaves the bubble.
 */
export function createBubblePress(onPress: (msgId: number) => void, ms = LONG_PRESS_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pressed: Element | null = null;

  function cancel() {
    clearTimeout(timer);
    pressed = null;
  }

  return {
    down(event: PointerEvent) {
      cancel();
      const at = bubbleAt(event.target);
      if (!at) return;
      pressed = at.bubble;
      timer = setTimeout(() => {
        pressed = null;
        onPress(at.msgId);
      }, ms);
    },
    out(event: PointerEvent) {
      const into = event.relatedTarget;
      if (pressed && !(into instanceof Node && pressed.contains(into))) cancel();
    },
    contextMenu(event: MouseEvent) {
      const at = bubbleAt(event.target);
      if (!at) return;
      event.preventDefault();
      cancel();
      onPress(at.msgId);
    },
    cancel,
  };
}
