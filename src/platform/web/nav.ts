import { reactive, shallowReactive } from 'vue';
import { isTabRoute, HOME_ROUTE } from '@/config/routes';
import type { RouteTable } from '@/app/routeTable';
import { hostError, type NavHost, type PageEntry, type PageEvent, type PageEventType } from '../host';
import { parseUrl, withQuery } from '../url';

interface HistoryState {
  quvelo: true;
  depth: number;
}

/** The page stack over the History API: pages stay alive beneath the top one; tab pages stay alive. */
export interface WebNav extends NavHost {
  /** bottom → top; what the app shell draws */
  readonly stack: PageEntry[];
  /** tab pages that have been opened and not closed by a relaunch */
  readonly tabs: Map<string, PageEntry>;
  readonly titles: Map<number, string>;
  readonly badges: Map<number, string>;
  /** Opens the page of the current address and follows the browser's back button. */
  start(): void;
}

export function createWebNav(routes: RouteTable, win: Window = window): WebNav {
  const stack = shallowReactive<PageEntry[]>([]);
  const tabs = shallowReactive(new Map<string, PageEntry>());
  const titles = reactive(new Map<number, string>());
  const badges = reactive(new Map<number, string>());
  const listeners = new Set<(e: PageEvent) => void>();
  let nextId = 1;
  /** depth of the current history entry, and of the entry under the bottom page */
  let depth = 1;
  let baseDepth = 0;
  /** history.go calls of ours still to land; history writes wait for them, or they would land on the wrong entry */
  let pendingPops = 0;
  const waitingWrites: (() => void)[] = [];
  /** open overlays, bottom → top; each holds a history entry above the top page */
  const overlays: { close: () => void }[] = [];

  const fire = (type: PageEventType, page: PageEntry) => listeners.forEach((cb) => cb({ type, page }));
  const top = () => stack[stack.length - 1];
  const state = (d: number): HistoryState => ({ quvelo: true, depth: d });

  function check(url: string): string {
    const { route } = parseUrl(url);
    if (routes.has(route)) return route;
    if (routes.complete) throw hostError(`navigate:fail page "${route}" is not found`);
    throw hostError(`navigate:fail page "${route}" could not be loaded`);
  }

  /** navigations waiting for the route table, and the last of them */
  let waiting = 0;
  let lastWaiting: Promise<unknown> = Promise.resolve();
  /**
   * Runs a page move at once when its page is known and none waits before it; otherwise after the
   * route table has loaded, behind the moves asked before it, so moves keep the order they were asked in.
   */
  function move(url: string | null, go: () => void): Promise<void> {
    if (waiting === 0 && (url === null || routes.complete || routes.has(parseUrl(url).route))) {
      try {
        go();
        return Promise.resolve();
      } catch (err) {
        return Promise.reject(err);
      }
    }
    waiting++;
    const done = lastWaiting
      .then(() => routes.loadRest().catch(() => undefined))
      .then(go)
      .finally(() => waiting--);
    lastWaiting = done.catch(() => undefined);
    return done;
  }

  function create(url: string): PageEntry {
    return { id: nextId++, ...parseUrl(url) };
  }

  function place(entry: PageEntry) {
    stack.push(entry);
    if (isTabRoute(entry.route)) tabs.set(entry.route, entry);
    fire('load', entry);
    fire('show', entry);
  }

  function unload(entry: PageEntry) {
    fire('unload', entry);
    titles.delete(entry.id);
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route);
  }

  function popPages(n: number) {
    for (let i = 0; i < n; i++) unload(stack.pop()!);
  }

  /** Leaves the bottom page; non-tab pages above it unload. */
  function popToBottom(): number {
    const n = stack.length - 1;
    popPages(n);
    return n;
  }

  function write(change: () => void) {
    if (pendingPops > 0) waitingWrites.push(change);
    else change();
  }
  const pushEntry = (url: string) => {
    const d = ++depth;
    write(() => win.history.pushState(state(d), '', url));
  };
  const replaceEntry = (url: string) => {
    const d = depth;
    write(() => win.history.replaceState(state(d), '', url));
  };

  function goHistory(n: number, replaceWith?: string) {
    if (n > 0) {
      depth -= n;
      pendingPops++;
      win.history.go(-n);
    }
    if (replaceWith) replaceEntry(replaceWith);
  }

  /** Closes the topmost n overlays, top first; their entries are the caller's to leave. */
  function closeOverlays(n: number): number {
    const closing = overlays.splice(overlays.length - n, n).reverse();
    closing.forEach((o) => o.close());
    return closing.length;
  }
  /** Overlays belong to the page under them: any page move closes them. */
  const dropOverlays = () => closeOverlays(overlays.length);

  function backBy(n: number) {
    popPages(n);
    fire('show', top()!);
  }

  function onPopState(e: PopStateEvent) {
    if (pendingPops > 0) {
      if (--pendingPops === 0) waitingWrites.splice(0).forEach((change) => change());
      return;
    }
    const target = (e.state as HistoryState | null)?.quvelo ? (e.state as HistoryState).depth : 0;
    if (target < depth && overlays.length) {
      depth -= closeOverlays(Math.min(depth - target, overlays.length));
      if (depth === target) return;
    }
    const n = depth - target;
    if (target > baseDepth && n > 0 && n < stack.length) {
      depth = target;
      backBy(n);
      return;
    }
    // Forward, or back past the bottom page: stay where we are.
    pushEntry(top()?.fullPath ?? HOME_ROUTE);
  }

  function switchTab(url: string) {
    const route = check(url);
    if (!isTabRoute(route)) throw hostError('switchTab:fail can not switch to no-tabBar page');
    const popped = popToBottom();
    const n = popped + dropOverlays();
    const bottom = stack[0];
    if (bottom && bottom.route === route) {
      goHistory(n, bottom.fullPath);
      if (popped > 0) fire('show', bottom);
      return;
    }
    if (bottom) {
      stack.pop();
      if (isTabRoute(bottom.route)) fire('hide', bottom);
      else unload(bottom);
    }
    const kept = tabs.get(route);
    const entry = kept ?? create(route);
    goHistory(n, entry.fullPath);
    if (kept) {
      stack.push(kept);
      fire('show', kept);
    } else place(entry);
  }

  const nav: WebNav = {
    stack,
    tabs,
    titles,
    badges,
    open: (url) =>
      move(url, () => {
        const route = check(url);
        if (isTabRoute(route)) throw hostError('navigateTo:fail can not navigateTo a tabbar page');
        goHistory(dropOverlays());
        const current = top();
        if (current) fire('hide', current);
        const entry = create(url);
        pushEntry(entry.fullPath);
        place(entry);
      }),
    back: (delta = 1) =>
      move(null, () => {
        if (stack.length <= 1) throw hostError('navigateBack:fail cannot navigate back at first page');
        const n = Math.min(Math.max(1, delta), stack.length - 1);
        goHistory(n + dropOverlays());
        backBy(n);
      }),
    replace: (url) =>
      move(url, () => {
        check(url);
        goHistory(dropOverlays());
        const entry = create(url);
        popPages(1);
        replaceEntry(entry.fullPath);
        place(entry);
      }),
    relaunch: (url) =>
      move(url, () => {
        check(url);
        goHistory(dropOverlays());
        popPages(stack.length);
        [...tabs.values()].forEach(unload);
        const entry = create(url);
        baseDepth = depth - 1;
        replaceEntry(entry.fullPath);
        place(entry);
      }),
    switchTab: (url) => move(url, () => switchTab(url)),
    pages: () => stack.slice(),
    openOverlay(close) {
      const overlay = { close };
      overlays.push(overlay);
      pushEntry(top()?.fullPath ?? HOME_ROUTE);
      return () => {
        const at = overlays.indexOf(overlay);
        if (at < 0) return;
        overlays.splice(at, 1);
        // Every overlay entry shows the same page, so leaving any one of them is leaving the top one.
        goHistory(1);
      };
    },
    onPageEvent(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    setTitle(pageId, title) {
      titles.set(pageId, title);
      if (top()?.id === pageId) win.document.title = title;
    },
    setQuery(pageId, query) {
      const entry = stack.find((p) => p.id === pageId);
      if (!entry) return;
      Object.assign(entry, withQuery(entry.route, query));
      // an overlay's entry shows the page too: the page's own entry is written when the page is on view
      if (entry === top() && overlays.length === 0) replaceEntry(entry.fullPath);
    },
    async setTabBadge(index, text) {
      badges.set(index, text);
    },
    async removeTabBadge(index) {
      badges.delete(index);
    },
    start() {
      const here = win.location.pathname + win.location.search;
      // an address the table cannot name, even once whole (or when it failed to load), opens home
      void move(here, () => {
        const url = routes.has(parseUrl(here).route) ? here : HOME_ROUTE;
        win.history.replaceState(state(depth), '', url);
        place(create(url));
      });
      win.addEventListener('popstate', onPopState);
      win.document.addEventListener('visibilitychange', () => {
        const current = top();
        if (current) fire(win.document.visibilityState === 'hidden' ? 'hide' : 'show', current);
      });
    },
  };
  return nav;
}
