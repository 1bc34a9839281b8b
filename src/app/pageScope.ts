import type { PageEntry } from '@/platform/host';
import type { AppContext } from './context';
import type { Listener } from './eventBus';

/** What a page owns: its bus subscriptions and timers, all disposed when it unloads. */
export interface PageScope {
  readonly entry: PageEntry;
  /** false once the page has unloaded: async continuations check it before touching state */
  readonly alive: boolean;
  on(topic: string, listener: Listener): void;
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout> | undefined): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval> | undefined): void;
  /** Runs fn before the next paint (a frame's worth of time where nothing paints), unless unloaded first. */
  nextFrame(fn: () => void): void;
  onDispose(fn: () => void): void;
  dispose(): void;
}

/** One frame at 60 Hz. */
export const FRAME_MS = 16;

export function createPageScope(ctx: Pick<AppContext, 'bus'>, entry: PageEntry): PageScope {
  const disposers: (() => void)[] = [];
  const timeouts = new Set<ReturnType<typeof setTimeout>>();
  const intervals = new Set<ReturnType<typeof setInterval>>();
  let alive = true;
  const scope: PageScope = {
    entry,
    get alive() {
      return alive;
    },
    on(topic, listener) {
      if (alive) disposers.push(ctx.bus.on(topic, listener));
    },
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        timeouts.delete(id);
        if (alive) fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id === undefined) return;
      clearTimeout(id);
      timeouts.delete(id);
    },
    setInterval(fn, ms) {
      const id = setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id === undefined) return;
      clearInterval(id);
      intervals.delete(id);
    },
    nextFrame(fn) {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => alive && fn());
      else scope.setTimeout(fn, FRAME_MS);
    },
    onDispose: (fn) => void disposers.push(fn),
    dispose() {
      if (!alive) return;
      alive = false;
      timeouts.forEach(clearTimeout);
      intervals.forEach(clearInterval);
      timeouts.clear();
      intervals.clear();
      disposers.splice(0).forEach((d) => d());
    },
  };
  return scope;
}

/** The context a page model is built with. */
export type PageContext = AppContext & { page: PageScope };

export function createPageContext(ctx: AppContext, entry: PageEntry): PageContext {
  return { ...ctx, page: createPageScope(ctx, entry) };
}
