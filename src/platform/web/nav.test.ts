/*
 * Drives the web navigator against a fake window and checks its page stack, page events and
 * browser address together. History moves asked for through go() wait until the test calls land(),
 * so the state before and after the popstate can be told apart, while pressBack() imitates the
 * user and acts at once. Later groups add overlays, which take history entries of their own, and a
 * route table whose second part arrives, or fails, when the test says so.
 */
import { describe, expect, it } from 'vitest';
import { lazyRouteTable, routeTable, type RouteTable } from '@/app/routeTable';
import type { PageEvent } from '../host';
import { createWebNav, type WebNav } from './nav';

/**
 * An empty component is enough, since these cases look at the stack, events and address and render
 * nothing.
 */
const page = () => Promise.resolve({ default: {} });
const ROUTES = routeTable(
  [
    '/pages/index/index',
    '/pages/user/index',
    '/pages/a/a',
    '/pages/b/b',
    '/pages/c/c',
    '/pages/error/index',
  ].map((path) => ({ path, component: page })),
);

/** A window whose history behaves like a browser's: go() lands later, as a popstate. */
function fakeWindow(path = '/pages/index/index') {
  // the entry before the app's first page belongs to whatever the browser showed earlier
  const entries: { state: unknown; url: string }[] = [
    { state: null, url: '/elsewhere' },
    { state: null, url: path },
  ];
  // Starts on the app's first page; entry 0 is the foreign address below it.
  let index = 1;
  const popListeners: ((e: PopStateEvent) => void)[] = [];
  const pendingPops: number[] = [];
  const win = {
    location: {
      // Getters, so that each read follows the entry that index points to at that moment.
      get pathname() {
        return entries[index]!.url.split('?')[0];
      },
      get search() {
        const at = entries[index]!.url.indexOf('?');
        return at < 0 ? '' : entries[index]!.url.slice(at);
      },
    },
    history: {
      pushState(state: unknown, _t: string, url: string) {
        // Cuts off every entry after the current one before adding, as a browser drops its forward
        // history: pushing at index 1 of 4 entries leaves 3.
        entries.splice(index + 1, entries.length, { state, url });
        index++;
      },
      replaceState(state: unknown, _t: string, url: string) {
        entries[index] = { state, url };
      },
      go(n: number) {
        // Only notes the move; the address and the listeners change in land().
        pendingPops.push(n);
      },
    },
    document: { title: '', visibilityState: 'visible', addEventListener: () => undefined },
    // The event type is ignored, so every listener registered on this window is called as a
    // popstate listener.
    addEventListener: (_type: string, cb: (e: PopStateEvent) => void) => void popListeners.push(cb),
  };
  const land = () => {
    // Checks the queue again after each move, so a go() asked for by a listener lands in the same
    // call.
    while (pendingPops.length) {
      // Keeps the move inside the list: go(-5) at index 2 ends at 0.
      index = Math.max(0, Math.min(entries.length - 1, index + pendingPops.shift()!));
      popListeners.forEach((cb) => cb({ state: entries[index]!.state } as PopStateEvent));
    }
  };
  return {
    win: win as unknown as Window,
    land,
    url: () => entries[index]!.url,
    /** the browser's own back button */
    pressBack() {
      // Needs an entry below the current one. A go() that a listener asks for in reply stays
      // queued until land().
      index--;
      popListeners.forEach((cb) => cb({ state: entries[index]!.state } as PopStateEvent));
    },
  };
}

function setup(path?: string, table: RouteTable = ROUTES) {
  const w = fakeWindow(path);
  const nav = createWebNav(table, w.win);
  const events: string[] = [];
  // Shortens each event to the third part of its route: '/pages/a/a' splits into '', 'pages', 'a',
  // 'a' and is noted as 'a:load'.
  nav.onPageEvent((e: PageEvent) => events.push(`${e.page.route.split('/')[2]}:${e.type}`));
  // Comes after the listener is registered, so the load and show of the first page are recorded
  // too.
  nav.start();
  // A function and not a list, because the stack has to be read again after each move.
  return { ...w, nav, events, routes: () => nav.stack.map((p) => p.route) };
}

describe('web navigator', () => {
  it('should open the page of the current address, or home for an unknown one', () => {
    expect(setup('/pages/a/a?x=1').nav.stack[0]).toMatchObject({ route: '/pages/a/a', query: { x: '1' } });
    expect(setup('/nowhere').routes()).toEqual(['/pages/index/index']);
  });

  it('should hide the page below when opening and show it again on back', async () => {
    const { nav, events, land, url } = setup();
    await nav.open('/pages/a/a?name=%E5%B0%8F%E9%9B%A8');
    expect(nav.stack[1]!.query).toEqual({ name: '小雨' });
    expect(url()).toBe('/pages/a/a?name=%E5%B0%8F%E9%9B%A8');
    // Resolves before the history has moved, since the popstate comes only with land(); waiting
    // for it here would never end.
    await nav.back();
    land();
    expect(events).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'a:load',
      'a:show',
      'a:unload',
      'index:show',
    ]);
    expect(url()).toBe('/pages/index/index');
  });

  it.each([
    ['an unknown route', () => '/pages/zzz/zzz'],
    ['a tab route', () => '/pages/user/index'],
  ])('should refuse to open %s', async (_name, url) => {
    const { nav } = setup();
    await expect(nav.open(url())).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
    // A refused move must leave the stack as it was.
    expect(nav.stack).toHaveLength(1);
  });

  it("should rewrite the page's address in place, and come back to it so", async () => {
    const { nav, land, url, pressBack, events } = setup();
    await nav.open('/pages/a/a?state=0');
    const shown = nav.stack[1]!;
    // Empties the array in place, because the listener goes on pushing to this same one; only
    // events from here on are compared.
    events.length = 0;
    // Changes the query and the address of the shown page without any page event, hence the empty
    // list expected below.
    nav.setQuery(shown.id, { state: '2', name: '小雨' });
    expect([url(), nav.pages()[1], events]).toEqual([
      '/pages/a/a?state=2&name=%E5%B0%8F%E9%9B%A8',
      { id: shown.id, route: '/pages/a/a', query: { state: '2', name: '小雨' }, fullPath: url() },
      [],
    ]);
    await nav.open('/pages/b/b');
    pressBack();
    land();
    // The rewritten address has to be in the history entry itself, as coming back from the page
    // above shows it again.
    expect([url(), nav.stack.length]).toEqual(['/pages/a/a?state=2&name=%E5%B0%8F%E9%9B%A8', 2]);
  });

  it('should refuse to go back from the bottom page', async () => {
    await expect(setup().nav.back()).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') });
  });

  it('should follow the browser back button one page at a time', async () => {
    const { nav, pressBack, routes } = setup();
    await nav.open('/pages/a/a');
    await nav.open('/pages/b/b');
    pressBack();
    expect(routes()).toEqual(['/pages/index/index', '/pages/a/a']);
  });

  it('should unload the top pages, top first, when going back several', async () => {
    const { nav, events, land, routes } = setup();
    await nav.open('/pages/a/a');
    await nav.open('/pages/b/b');
    events.length = 0;
    // Asks for more pages than there are: only two lie above the bottom one, so the move stops
    // there.
    await nav.back(5);
    land();
    expect(events).toEqual(['b:unload', 'a:unload', 'index:show']);
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('should replace the top page', async () => {
    const { nav, events, routes, url } = setup();
    await nav.open('/pages/a/a');
    events.length = 0;
    await nav.replace('/pages/b/b?id=2');
    // The index page stays covered throughout, so it gets neither a show nor a hide.
    expect(events).toEqual(['a:unload', 'b:load', 'b:show']);
    expect(routes()).toEqual(['/pages/index/index', '/pages/b/b']);
    expect(url()).toBe('/pages/b/b?id=2');
  });

  it('should close every page, tab pages included, on relaunch', async () => {
    const { nav, events, routes } = setup();
    await nav.switchTab('/pages/user/index');
    await nav.open('/pages/a/a');
    events.length = 0;
    await nav.relaunch('/pages/error/index');
    // Unloads run from the top down and include the index tab, which was alive although another
    // tab was showing.
    expect(events).toEqual(['a:unload', 'user:unload', 'index:unload', 'error:load', 'error:show']);
    expect(routes()).toEqual(['/pages/error/index']);
    expect(nav.tabs.size).toBe(0);
  });

  it('should keep tab pages alive and load each only once', async () => {
    const { nav, events, land } = setup();
    await nav.open('/pages/a/a');
    await nav.switchTab('/pages/user/index');
    land();
    await nav.switchTab('/pages/index/index');
    land();
    // The index tab is hidden twice, first when a page covers it and again when the other tab
    // takes over. Its return brings only a show, with no second load.
    expect(events).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'a:load',
      'a:show',
      'a:unload',
      'index:hide',
      'user:load',
      'user:show',
      'user:hide',
      'index:show',
    ]);
    expect(nav.tabs.size).toBe(2);
  });

  it('should refuse to switch to a page that is not a tab', async () => {
    await expect(setup().nav.switchTab('/pages/a/a')).rejects.toMatchObject({ errMsg: expect.any(String) });
  });

  it('should list the stack with full paths as opened', async () => {
    const { nav } = setup();
    await nav.open('/pages/a/a?id=3&from=chat');
    expect(nav.pages().map((p) => p.fullPath)).toEqual(['/pages/index/index', '/pages/a/a?id=3&from=chat']);
  });

  it('should stay on the bottom page when the browser goes back past it', async () => {
    const { nav, pressBack, routes } = setup('/pages/a/a');
    await nav.relaunch('/pages/b/b');
    // The relaunched page is alone in the stack, so the browser's back has no page to uncover and
    // must not empty the stack.
    pressBack();
    expect(routes()).toEqual(['/pages/b/b']);
  });
});

describe('web navigator: overlays', () => {
  function withOverlays(path?: string) {
    const s = setup(path);
    const closed: string[] = [];
    // Notes the name when the navigator closes the overlay, and returns the function that the
    // overlay calls when the user closed it.
    const overlay = (name: string) => s.nav.openOverlay(() => closed.push(name));
    return { ...s, closed, overlay };
  }

  it('back closes the topmost overlay first, then the page', async () => {
    const { nav, pressBack, routes, closed, overlay, url } = withOverlays();
    await nav.open('/pages/a/a?id=1');
    overlay('viewer');
    overlay('sheet');
    pressBack();
    // The press is used up by the sheet: the viewer below it and the page both stay.
    expect([closed, routes()]).toEqual([['sheet'], ['/pages/index/index', '/pages/a/a']]);
    pressBack();
    expect([closed, routes()]).toEqual([
      ['sheet', 'viewer'],
      ['/pages/index/index', '/pages/a/a'],
    ]);
    // Overlays leave the address alone, so after both are gone it is still that of the page with
    // its query.
    expect(url()).toBe('/pages/a/a?id=1');
    pressBack();
    expect(routes()).toEqual(['/pages/index/index']);
  });

  it('back closes an overlay on the first page instead of leaving the app', () => {
    const { nav, pressBack, closed, overlay, url } = withOverlays();
    overlay('card');
    // Without an entry of its own for the overlay, this press would land on the foreign address
    // below the app.
    pressBack();
    expect([closed, nav.stack.length, url()]).toEqual([['card'], 1, '/pages/index/index']);
  });

  it('an overlay closed by the user gives its entry back, even when a page opens at once', async () => {
    const { nav, pressBack, routes, closed, overlay, land, url } = withOverlays();
    const leave = overlay('sheet');
    // Gives the entry back through a history move that has not landed yet when open is called
    // next. The two must not mix up: the new page has to end on top with its own address.
    leave();
    await nav.open('/pages/a/a');
    land();
    expect(url()).toBe('/pages/a/a');
    pressBack();
    // One press reaches the index page, so no overlay entry was left between. The list is empty
    // because an overlay that the user closed is not told to close again.
    expect([closed, routes()]).toEqual([[], ['/pages/index/index']]);
  });

  it('switching to the tab already shown only closes its overlays', async () => {
    const { nav, closed, overlay, land, url, events, pressBack, routes } = withOverlays();
    overlay('sheet');
    events.length = 0;
    await nav.switchTab('/pages/index/index');
    land();
    // No page event is expected, since the shown page never changes.
    expect([closed, events, url()]).toEqual([['sheet'], [], '/pages/index/index']);
    pressBack();
    expect(routes()).toEqual(['/pages/index/index']);
  });

  // Each row names a move and the address expected after it. All start from the index page with
  // one page and two overlays above it.
  it.each([
    ['open', (nav: WebNav) => nav.open('/pages/b/b'), '/pages/b/b'],
    ['back', (nav: WebNav) => nav.back(), '/pages/index/index'],
    ['replace', (nav: WebNav) => nav.replace('/pages/c/c'), '/pages/c/c'],
    ['switchTab', (nav: WebNav) => nav.switchTab('/pages/user/index'), '/pages/user/index'],
    ['relaunch', (nav: WebNav) => nav.relaunch('/pages/c/c'), '/pages/c/c'],
  ])('%s closes the open overlays and leaves their entries', async (_name, move, address) => {
    const { nav, closed, overlay, land, url, pressBack } = withOverlays();
    await nav.open('/pages/a/a');
    overlay('one');
    overlay('two');
    await move(nav);
    land();
    // The overlays close from the top down, whichever move was asked for.
    expect([closed, url()]).toEqual([['two', 'one'], address]);
    const before = nav.stack.map((p) => p.id);
    // Holds for open and replace, which end with three and two pages; the other moves leave a
    // single page with nothing to go back to.
    if (before.length > 1) {
      pressBack();
      // One press must remove exactly one page. A leftover overlay entry would take the press and
      // leave the stack unchanged.
      expect(nav.stack.map((p) => p.id)).toEqual(before.slice(0, -1));
    }
  });
});

describe('web navigator: pages known only once the rest of the route table loads', () => {
  const tabs = ['/pages/index/index', '/pages/user/index'].map((path) => ({ path, component: page }));
  const rest = ['/pages/a/a', '/pages/b/b'].map((path) => ({ path, component: page }));

  /** A table whose rest arrives when the test says, or fails to. */
  function withLazyTable(path?: string) {
    // One entry per fetch of the rest, so its length also tells how often the table was asked for.
    const loads: { arrive: () => void; fail: () => void }[] = [];
    const table = lazyRouteTable(
      tabs,
      () =>
        new Promise((resolve, reject) =>
          loads.push({ arrive: () => resolve(rest), fail: () => reject(new Error('chunk')) }),
        ),
    );
    // a macrotask turn lets every waiting move reach the load, and run once it settles
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Waits first, so that the moves have reached the load and its entry exists, and again
    // afterwards, so that they have run before the test looks.
    const arrive = async () => {
      await settle();
      loads.at(-1)!.arrive();
      await settle();
    };
    const fail = async () => {
      await settle();
      loads.at(-1)!.fail();
      await settle();
    };
    return { ...setup(path, table), loads, arrive, fail };
  }

  it.each([
    ['a page of the rest', '/pages/a/a?id=1', ['/pages/a/a']],
    ['an address no table names', '/nowhere', ['/pages/index/index']],
  ])('a first address of %s waits for the table', async (_name, path, stack) => {
    const { routes, arrive } = withLazyTable(path);
    // Even the unknown address may not fall back to home yet, because the rest of the table could
    // still name it.
    expect(routes()).toEqual([]);
    await arrive();
    expect(routes()).toEqual(stack);
  });

  it('a tab page opens at once, before the table has loaded', () => {
    const { routes, loads } = withLazyTable();
    expect(routes()).toEqual(['/pages/index/index']);
    // The tab pages are in the part known from the start, so nothing has to be fetched for them.
    expect(loads).toHaveLength(0);
  });

  it('moves asked while the table loads run in the order they were asked', async () => {
    const { nav, routes, arrive, land } = withLazyTable();
    // The order shows in the result: open gives index and a, back leaves index, and switchTab
    // shows user. Run before the open, back would be refused on the bottom page and the
    // Promise.all below would reject.
    const opened = nav.open('/pages/a/a');
    const backed = nav.back();
    const switched = nav.switchTab('/pages/user/index');
    // Even the switch to a tab, whose route is already known, waits behind the moves asked before
    // it.
    expect(routes()).toEqual(['/pages/index/index']);
    await arrive();
    await Promise.all([opened, backed, switched]);
    land();
    expect(routes()).toEqual(['/pages/user/index']);
  });

  it('a failed load refuses the move with its reason, and the next move loads again', async () => {
    const { nav, routes, loads, fail, arrive } = withLazyTable();
    const first = nav.open('/pages/b/b');
    await fail();
    // This reason differs from 'is not found' below, so a failed load can be told from a route
    // that does not exist.
    await expect(first).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') });
    const second = nav.open('/pages/b/b');
    await arrive();
    await second;
    // One load for the failure and one for the retry.
    expect(loads).toHaveLength(2);
    expect(routes()).toEqual(['/pages/index/index', '/pages/b/b']);
    // Refused without another arrive(): once the table is complete, an unknown route needs no new
    // load.
    await expect(nav.open('/pages/zzz/zzz')).rejects.toMatchObject({
      errMsg: expect.stringContaining('is not found'),
    });
  });
});
