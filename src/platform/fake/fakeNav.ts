/*
 * Keeps a page stack in memory and reports its moves to listeners as load, show, hide and unload
 * events. A move is first logged in calls, then closes the open overlays, and only then checks
 * whether it is allowed. A refused move is therefore still logged and still closes overlays, but
 * leaves the stack alone. Page ids count up and are not reused, so an id keeps meaning one page
 * after others come and go.
 */
import { isTabRoute } from '@/config/routes';
import { hostError, type NavHost, type PageEntry, type PageEvent, type PageEventType } from '../host';
import { parseUrl, withQuery } from '../url';

export interface FakeNav extends NavHost {
  /** every navigation call, in order */
  readonly calls: { method: string; url?: string; delta?: number }[];
  readonly titles: Map<number, string>;
  readonly badges: Map<number, string>;
  /** the top page, or undefined */
  top(): PageEntry | undefined;
  /** Makes a route unknown so opening it fails. */
  refuse(route: string): void;
  /** overlays open on the back order, bottom → top */
  readonly overlays: readonly unknown[];
  /** The system back: the topmost overlay closes first, else the top page goes. */
  pressBack(): Promise<void>;
  /** App to background / foreground: the top page hides / shows. */
  background(): void;
  foreground(): void;
}

export function createFakeNav(initial = '/pages/index/index'): FakeNav {
  let nextId = 1;
  const stack: PageEntry[] = [];
  const listeners = new Set<(e: PageEvent) => void>();
  const refused = new Set<string>();
  const calls: FakeNav['calls'] = [];
  const overlays: { close: () => void }[] = [];
  // The splice empties the list before any callback runs, so a close that calls its own release
  // function finds nothing left to remove. Overlays close from the top down.
  const dropOverlays = () =>
    overlays
      .splice(0)
      .reverse()
      .forEach((o) => o.close());
  const fire = (type: PageEventType, page: PageEntry) => listeners.forEach((cb) => cb({ type, page }));
  const entry = (url: string): PageEntry => ({ id: nextId++, ...parseUrl(url) });
  const push = (url: string) => {
    const page = entry(url);
    stack.push(page);
    fire('load', page);
    fire('show', page);
  };
  // The page is popped before its event fires, so a listener reading pages() no longer sees it. n
  // must not exceed the stack length.
  const unloadTop = (n: number) => {
    for (let i = 0; i < n; i++) fire('unload', stack.pop()!);
  };
  // Compares the parsed route, so refuse needs the leading slash and no query. The moves call this
  // before touching the stack, which keeps a failed move from losing pages.
  const known = (url: string) => {
    const { route } = parseUrl(url);
    if (!route.startsWith('/') || refused.has(route))
      throw hostError(`navigate:fail page "${route}" is not found`);
    return route;
  };

  // No listener can exist yet, so the first page's load and show go unseen, and calls stays empty.
  push(initial);

  const nav: FakeNav = {
    calls,
    overlays,
    openOverlay(close) {
      const overlay = { close };
      overlays.push(overlay);
      return () => {
        const at = overlays.indexOf(overlay);
        if (at >= 0) overlays.splice(at, 1);
      };
    },
    async pressBack() {
      const overlay = overlays.pop();
      if (overlay) overlay.close();
      else await nav.back().catch(() => undefined);
    },
    titles: new Map(),
    badges: new Map(),
    top: () => stack[stack.length - 1],
    refuse: (route) => void refused.add(route),
    async open(url) {
      calls.push({ method: 'open', url });
      dropOverlays();
      if (isTabRoute(known(url))) throw hostError('navigateTo:fail can not navigateTo a tabbar page');
      const top = stack[stack.length - 1];
      if (top) fire('hide', top);
      push(url);
    },
    async back(delta = 1) {
      calls.push({ method: 'back', delta });
      dropOverlays();
      if (stack.length <= 1) throw hostError('navigateBack:fail cannot go back');
      // The bottom page always stays: with 3 pages and a delta of 5, min(5, 2) unloads 2.
      unloadTop(Math.min(delta, stack.length - 1));
      fire('show', stack[stack.length - 1]!);
    },
    async replace(url) {
      calls.push({ method: 'replace', url });
      dropOverlays();
      known(url);
      unloadTop(1);
      push(url);
    },
    async relaunch(url) {
      calls.push({ method: 'relaunch', url });
      dropOverlays();
      known(url);
      unloadTop(stack.length);
      push(url);
    },
    async switchTab(url) {
      calls.push({ method: 'switchTab', url });
      dropOverlays();
      if (!isTabRoute(known(url))) throw hostError('switchTab:fail not a tab page');
      unloadTop(stack.length);
      push(url);
    },
    pages: () => stack.slice(),
    onPageEvent(cb) {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    // Works through this, as the badge methods do, so call it on the nav object and not as a
    // detached function.
    setTitle(pageId, title) {
      this.titles.set(pageId, title);
    },
    setQuery(pageId, query) {
      const entry = stack.find((p) => p.id === pageId);
      // Changes the stored entry in place and keeps its id, so arrays returned earlier by pages()
      // show the new query too. An unknown id is ignored.
      if (entry) Object.assign(entry, withQuery(entry.route, query));
    },
    async setTabBadge(index, text) {
      this.badges.set(index, text);
    },
    async removeTabBadge(index) {
      this.badges.delete(index);
    },
    background() {
      const top = stack[stack.length - 1];
      if (top) fire('hide', top);
    },
    foreground() {
      const top = stack[stack.length - 1];
      if (top) fire('show', top);
    },
  };
  return nav;
}

/** Replaces the whole stack, bottom first, without page events (test set-up). */
export function resetStack(nav: FakeNav, urls: string[]): void {
  // Nothing is awaited here: these async bodies contain no await, so the stack is complete on
  // return. At least one url is needed, and those after the first pass through open, which rejects
  // tab routes.
  nav.relaunch(urls[0]!);
  for (const url of urls.slice(1)) void nav.open(url);
  nav.calls.length = 0;
}
