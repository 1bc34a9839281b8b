// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFeedPager } from '@/utils/community/feedPager';
import LoadMore from './LoadMore.vue';

/**
 * The browser's observer, driven by the test: `view(true)` brings the end mark into view. As the
 * browser does, observing the mark anew reports where it stands, once the test has placed it.
 */
type Entry = { isIntersecting: boolean; intersectionRatio: number };
let observed: ((entries: Entry[]) => void)[] = [];
/** where the end mark stands now; unknown until the test first places it */
let standing: Entry | undefined;
const place = (on: boolean) => (standing = { isIntersecting: on, intersectionRatio: on ? 1 : 0 });
const report = async (entry: Entry) => {
  standing = entry;
  observed.forEach((cb) => cb([entry]));
  await flushPromises();
};
const view = (on: boolean) => report(place(on));

beforeEach(() => {
  observed = [];
  standing = undefined;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(private readonly cb: (entries: Entry[]) => void) {
        observed.push(cb);
      }
      observe() {
        const now = standing;
        if (now) queueMicrotask(() => this.cb([now]));
      }
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

type Bound = { loading: boolean; done: boolean; failed: boolean };
/** The two ways a screen binds the end: the pager's state as `list`, or its fields one by one. */
const BINDINGS = [
  { binding: 'list', toProps: (s: Bound) => ({ list: s }) },
  { binding: 'fields', toProps: (s: Bound) => ({ loading: s.loading, finished: s.done, failed: s.failed }) },
];
let bind = BINDINGS[0]!.toProps;

/** A list of 2-row pages whose server fails while `down` is set. */
function mountList() {
  const server = { down: false, asked: 0, gate: Promise.resolve() };
  const pager = createFeedPager<number>(
    async ({ page }) => {
      server.asked += 1;
      await server.gate;
      if (server.down) throw '服务器开小差了';
      return { data: { list: page < 4 ? [page * 2 - 1, page * 2] : [] } };
    },
    { limit: 2 },
  );
  const failures: unknown[] = [];
  const Host = defineComponent(
    () => () =>
      h(LoadMore, {
        ...bind(pager.state),
        onLoad: () => void pager.more().catch((err: unknown) => failures.push(err)),
      }),
  );
  const wrapper = mount(Host);
  return { server, pager, failures, wrapper, retryRow: () => wrapper.find('[data-test="list-retry"]') };
}

describe.each(BINDINGS)('a paged list end bound by $binding', ({ toProps }) => {
  beforeEach(() => {
    bind = toProps;
  });

  it('fills a short screen page after page while the end stays in view, up to the last page', async () => {
    const { server, pager, wrapper } = mountList();
    await view(true);
    expect(server.asked).toBe(4);
    expect(pager.state.list).toEqual([1, 2, 3, 4, 5, 6]);
    expect(wrapper.text()).toBe('没有更多了');
  });

  it('stops at a failed page and shows the retry row, however long the end stays in view', async () => {
    const { server, pager, failures, retryRow } = mountList();
    server.down = true;
    await view(true);
    await flushPromises();
    expect(server.asked).toBe(1);
    expect(failures).toEqual(['服务器开小差了']);
    expect(pager.state.failed).toBe(true);
    expect(retryRow().text()).toBe('加载失败，点击重试');
  });

  it('asks once per tap on the retry row, and goes on paging once a retry succeeds', async () => {
    const { server, pager, retryRow } = mountList();
    server.down = true;
    await view(true);
    await retryRow().trigger('click');
    await flushPromises();
    expect(server.asked).toBe(2);
    server.down = false;
    await retryRow().trigger('click');
    await flushPromises();
    expect(server.asked).toBe(6);
    expect(pager.state.list).toEqual([1, 2, 3, 4, 5, 6]);
    expect(retryRow().exists()).toBe(false);
  });

  it('asks once at the next bottom reach after a failure, not again and again', async () => {
    const { server } = mountList();
    server.down = true;
    await view(true);
    await view(false);
    await view(true);
    await flushPromises();
    expect(server.asked).toBe(2);
  });

  it('takes a first sight of the end after the first page failed for no reach of the user', async () => {
    const { server, pager } = mountList();
    server.down = true;
    // the screen's own first load fails before the end is first reported in view
    await pager.more().catch(() => undefined);
    await view(true);
    expect(server.asked).toBe(1);
    await view(false);
    await view(true);
    expect(server.asked).toBe(2);
  });

  it('asks nothing while its list is not on view (a hidden tab, a page beneath)', async () => {
    const { server, pager } = mountList();
    await view(false);
    // the screen's own first load, while the tab is hidden
    await pager.more();
    await flushPromises();
    expect(server.asked).toBe(1);
  });

  it('asks nothing for an end that only touches the view (a page beside the one on view), until it slides in', async () => {
    const { server } = mountList();
    await report({ isIntersecting: true, intersectionRatio: 0 });
    expect(server.asked).toBe(0);
    await view(true);
    expect(server.asked).toBe(4);
  });

  it('asks no further page when the page that came pushed the end out of view', async () => {
    const { server, pager } = mountList();
    let release = () => {};
    server.gate = new Promise<void>((resolve) => (release = resolve));
    await view(true);
    // the page is drawn below the end's old place: the end is out of view before any report says so
    place(false);
    release();
    await flushPromises();
    expect([server.asked, pager.state.list]).toEqual([1, [1, 2]]);
    // the user scrolls down to it: paging goes on, and fills the screen while the end stays in view
    await view(true);
    expect(server.asked).toBe(4);
  });

  it('does not ask again while a page is on its way, whatever comes into view', async () => {
    const { server, pager } = mountList();
    let release = () => {};
    server.gate = new Promise<void>((resolve) => (release = resolve));
    await view(true);
    await view(false);
    await view(true);
    expect([server.asked, pager.state.loading]).toEqual([1, true]);
    release();
    await flushPromises();
    expect(pager.state.list).toEqual([1, 2, 3, 4, 5, 6]);
    expect(server.asked).toBe(4);
  });
});
