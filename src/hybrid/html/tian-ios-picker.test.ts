// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BRIDGE_WAIT_MS,
  DEFAULT_MAP_HOST,
  GEOCODE_TIMEOUT_MS,
  MOVE_DEBOUNCE_MS,
  SEND_TIMEOUT_MS,
  TEXTS,
  mapHostFrom,
  startIosMapPage,
} from './tian-ios-picker.js';
import pageHtml from './tian-ios-picker.html?raw';

/**
 * The tests run on the body markup of the real page, so an id renamed in the HTML breaks them
 * here. Script elements are cut out because each test calls startIosMapPage itself with fakes. The
 * pattern expects a body tag without attributes; otherwise the match is null and the file fails
 * while loading.
 */
const PAGE_BODY = /<body>([\s\S]*)<\/body>/.exec(pageHtml)![1]!.replace(/<script[\s\S]*?<\/script>/g, '');

type Listener = () => void;

/** The map script's surface this page uses, with the centre moved by the test. */
class FakeMap {
  /**
   * The page creates the map itself, so the constructor leaves the instance here for the test to
   * reach. It is cleared before each test.
   */
  static last: FakeMap | undefined;
  static failOnCreate = false;
  centre = { lng: 0, lat: 0 };
  zoom = 0;
  resized = 0;
  listeners = new Map<string, Listener[]>();
  constructor(
    readonly element: HTMLElement,
    readonly options: Record<string, unknown>,
  ) {
    // Thrown before `last` is set, so a failed creation leaves no map behind for the test to find.
    if (FakeMap.failOnCreate) throw new Error('no canvas');
    FakeMap.last = this;
  }
  centerAndZoom(c: { lng: number; lat: number }, zoom: number) {
    this.centre = { lng: c.lng, lat: c.lat };
    this.zoom = zoom;
  }
  /**
   * Offers the position through getter methods, not fields. They read the centre when called, so a
   * point taken before a drag reports the position after it.
   */
  getCenter() {
    return { getLng: () => this.centre.lng, getLat: () => this.centre.lat };
  }
  checkResize() {
    this.resized += 1;
  }
  addEventListener(type: string, fn: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  /** A drag: move start, the centre moves, move end. */
  drag(lng: number, lat: number) {
    // The order matters: the page must hear of the start while the old centre still holds, and
    // must read the new centre by the time of the end. Without registered listeners the drag just
    // moves the centre.
    this.listeners.get('movestart')?.forEach((fn) => fn());
    this.centre = { lng, lat };
    this.listeners.get('moveend')?.forEach((fn) => fn());
  }
}

/**
 * The global namespace that the map script would define. The fake script loader puts it on window,
 * and the layer class keeps its arguments so that tests can compare tile URLs and zoom limits.
 */
const T = {
  Map: FakeMap,
  TileLayer: class {
    constructor(
      readonly url: string,
      readonly options: object,
    ) {}
  },
  LngLat: class {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
  },
};

/**
 * One geocoder request held open. The test settles it by hand, which lets it answer requests late,
 * out of order or not at all.
 */
interface GeocodeCall {
  url: string;
  signal: AbortSignal;
  answer(status: number, body: unknown): void;
  fail(): void;
}

/**
 * Requests in the order the page made them: index 0 is for the starting centre, index 1 for the
 * next centre asked about.
 */
let geocodes: GeocodeCall[];
let stopPage: (() => void) | undefined;
let scripts: string[];
let bridge: {
  postMessage: ReturnType<typeof vi.fn>;
  onReady(cb: () => void): void;
  runtimePresent(): boolean;
  ready(): void;
};

/**
 * Records the request and returns a promise that stays pending until the test answers, fails it,
 * or the page aborts it.
 */
function fakeFetch(url: string, init: { signal: AbortSignal }): Promise<Response> {
  return new Promise((resolve, reject) => {
    // Rejects on abort as the real fetch does. A promise settles once, so an answer given after an
    // abort has no effect.
    init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    geocodes.push({
      url,
      signal: init.signal,
      answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
      fail: () => reject(new TypeError('network down')),
    });
  });
}

/**
 * The key decodes to `k&1`. A page that put it into its own URLs without encoding it again would
 * cut the key off at the ampersand, so the expected URLs contain `k%261`.
 */
const QUERY = 'tk=k%261&lon=116.397&lat=39.909&safeTop=44&safeBottom=34&requestId=r-1&mapHost=%2Ftianmap';
const GOOD = {
  status: '0',
  result: { formatted_address: '北京市东城区东华门街道', addressComponent: { city: '北京市' } },
};

/**
 * Sets up the address and the markup before starting the page, since the page reads both.
 * replaceState changes the query without a navigation. Each option picks one way the start can go:
 * how the script load ends, and whether the bridge's ready event comes.
 */
function start(query = QUERY, options: { script?: 'loads' | 'fails' | 'no map'; readyEvent?: boolean } = {}) {
  history.replaceState(null, '', `/hybrid/html/tian-ios-picker.html?${query}`);
  document.body.innerHTML = PAGE_BODY;
  let onReady: (() => void) | undefined;
  bridge = {
    postMessage: vi.fn(),
    // Keeps the page's callback, so a test that holds the ready event back can fire it later
    // through bridge.ready().
    onReady: (cb) => (onReady = cb),
    runtimePresent: () => false,
    ready: () => onReady?.(),
  };
  const script = options.script ?? 'loads';
  stopPage = startIosMapPage({
    window: window as never,
    document,
    bridge: () => bridge,
    fetch: fakeFetch as never,
    // Three outcomes: a rejected load, a load that defines the map namespace, and a load that
    // succeeds but defines nothing.
    loadScript: async (src) => {
      scripts.push(src);
      if (script === 'fails') throw new Error('load error');
      if (script === 'loads') Object.assign(window, { T });
    },
  });
  // Fires after startIosMapPage has returned, because the page must have registered its callback
  // first.
  if (options.readyEvent !== false) bridge.ready();
}

const text = (id: string) => document.getElementById(id)!.textContent;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
const notice = () => document.getElementById('notice')!;
/**
 * Unwraps the `data` field of each posted message, in posting order.
 */
const posted = () => bridge.postMessage.mock.calls.map(([message]) => (message as { data: unknown }).data);
/**
 * Advancing the fake clock by 0 ms lets pending promises settle without moving the debounce or any
 * time limit forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  geocodes = [];
  scripts = [];
  FakeMap.last = undefined;
  FakeMap.failOnCreate = false;
  // The window is shared by the tests in this file. A namespace left over from an earlier test
  // would give the "no map" case a map after all.
  delete (window as { T?: unknown }).T;
});
afterEach(() => {
  // Window and document outlive a test, so the page has to be stopped before the next one starts
  // on them. The optional call covers a test that started no page, such as the mapHostFrom cases.
  stopPage?.();
  stopPage = undefined;
  vi.useRealTimers();
});

let visibility: DocumentVisibilityState = 'visible';
// visibilityState is read-only on a document, so a getter on the instance shadows it and returns
// the variable that setVisibility changes.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
function setVisibility(state: DocumentVisibilityState) {
  // The value changes before the event goes out, because a listener reads the state while handling
  // it.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('start', () => {
  it('loads the map script from the given host, centres the map and asks for the centre address', async () => {
    start();
    await flush();
    expect(scripts).toEqual(['/tianmap/api?v=4.0&tk=k%261']);
    expect(FakeMap.last).toMatchObject({ options: { projection: 'EPSG:4326', minZoom: 1, maxZoom: 18 } });
    expect(FakeMap.last).toMatchObject({ centre: { lng: 116.397, lat: 39.909 }, zoom: 17 });
    // The comparison is on the encoded string, so the order of the keys counts too: lon, lat, then
    // ver.
    const postStr = encodeURIComponent(JSON.stringify({ lon: 116.397, lat: 39.909, ver: 1 }));
    expect(geocodes.map((g) => g.url)).toEqual([
      `/tianmap/geocoder?postStr=${postStr}&type=geocode&tk=k%261`,
    ]);
    // The geocoder has not answered yet, so there is no candidate to confirm.
    expect([text('address'), button('confirm').disabled]).toEqual([TEXTS.loading, true]);
  });

  // The second case also shows that a trailing slash is dropped: `/tianmap/` becomes `/tianmap`,
  // so that the layer path does not start with a double slash.
  it.each([
    ['a tile host', '&tileHost=https%3A%2F%2Ft0.example.com', 'https://t0.example.com'],
    ['a tile path on this site', '&tileHost=%2Ftianmap%2F', '/tianmap'],
  ])('draws the vector map and its labels from %s', async (_label, extra, host) => {
    start(QUERY + extra);
    await flush();
    const layers = (FakeMap.last!.options.layers as { url: string; options: object }[]).map((l) => [
      l.url,
      l.options,
    ]);
    // The order is part of the check: the base layer `vec` comes first and its labels `cva`
    // second. The placeholders {z}, {y} and {x} must stay unencoded for the map to fill in.
    expect(layers).toEqual(
      ['vec', 'cva'].map((layer) => [
        `${host}/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}&STYLE=default` +
          '&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=k%261',
        { minZoom: 1, maxZoom: 18 },
      ]),
    );
  });

  it.each([
    ['no tile host', ''],
    ['a tile host on another scheme', '&tileHost=javascript%3Aalert(1)'],
    ['a scheme-relative tile host', '&tileHost=%2F%2Fevil.example.com'],
  ])('leaves the layers to the map script with %s', async (_label, extra) => {
    // A tile host that is missing or refused is no error: the map is still created, just without a
    // layers option.
    start(QUERY + extra);
    await flush();
    expect(FakeMap.last!.options.layers).toBeUndefined();
  });

  it('keeps the bars clear of the insets it is given', async () => {
    start();
    // Read without a flush, so the insets have to be set during the start itself and not after the
    // map script has loaded.
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--safe-top'), style.getPropertyValue('--safe-bottom')]).toEqual([
      '44px',
      '34px',
    ]);
  });

  // The blank latitude is a case of its own because Number(' ') is 0, which would pass as a valid
  // latitude on the equator. 90.5 is a proper number but lies outside the range of latitudes.
  it.each([
    ['without a key', QUERY.replace('tk=k%261', 'tk='), {}, TEXTS.noKey],
    ['with a blank latitude', QUERY.replace('lat=39.909', 'lat=%20'), {}, TEXTS.noCentre],
    ['with a latitude above 90', QUERY.replace('lat=39.909', 'lat=90.5'), {}, TEXTS.noCentre],
    ['with a longitude that is no number', QUERY.replace('lon=116.397', 'lon=abc'), {}, TEXTS.noCentre],
    ['when the script fails to load', QUERY, { script: 'fails' as const }, TEXTS.scriptFailed],
    ['when the script brings no map', QUERY, { script: 'no map' as const }, TEXTS.mapUnavailable],
  ])('says so %s and asks nothing', async (_label, query, options, message) => {
    start(query, options);
    await flush();
    expect(text('address')).toBe(message);
    expect(geocodes).toEqual([]);
  });

  it('says so when the map cannot be created', async () => {
    FakeMap.failOnCreate = true;
    start();
    await flush();
    expect([text('address'), geocodes.length]).toEqual([TEXTS.mapFailed, 0]);
  });

  // Accepts a path on this site or an https address, with the trailing slash removed.
  // `//evil.example.com` begins with a slash like a path, yet a browser would resolve it to
  // another host, so it falls back to the default. null is what a missing query parameter gives.
  it.each([
    ['/tianmap', '/tianmap'],
    ['https://api.example.com/', 'https://api.example.com'],
    ['//evil.example.com', DEFAULT_MAP_HOST],
    ['javascript:alert(1)', DEFAULT_MAP_HOST],
    ['', DEFAULT_MAP_HOST],
    [null, DEFAULT_MAP_HOST],
  ])('takes the map host %j as %j', (given, host) => {
    expect(mapHostFrom(given)).toBe(host);
  });
});

describe('the centre address', () => {
  // Shows the order of fallbacks: formatted address, then province, city, county and address
  // joined, then coordinates. In the second case the empty city adds nothing, giving 北京市 + 东城区 +
  // 东华门. The status is the number 0 here and the string '0' in GOOD; both count as success.
  it.each([
    ['the formatted address', GOOD.result, '北京市东城区东华门街道', '北京市东城区东华门街道'],
    [
      'the address parts joined',
      {
        formatted_address: '',
        addressComponent: { province: '北京市', city: '', county: '东城区', address: '东华门' },
      },
      '北京市东城区东华门',
      '北京市东城区东华门',
    ],
    [
      'the coordinates without any address',
      { addressComponent: {} },
      '116.397000,39.909000',
      '116.397000,39.909000',
    ],
  ])('names the place by %s', async (_label, result, name, formatted) => {
    start();
    await flush();
    geocodes[0]!.answer(200, { status: 0, result });
    await flush();
    expect([text('address'), text('coords'), button('confirm').disabled]).toEqual([
      name,
      '116.397000, 39.909000',
      false,
    ]);
    button('confirm').click();
    // The location holds the coordinates as numbers, while the name built from them is text with
    // six decimals and no space after the comma, unlike the text on screen.
    expect(posted()).toEqual([
      {
        name,
        formatted_address: formatted,
        addressComponent: result.addressComponent,
        location: { lon: 116.397, lat: 39.909 },
        coordinateType: 'wgs84',
        requestId: 'r-1',
      },
    ]);
  });

  // The HTTP failure carries a good body on purpose, so the page must look at the response status
  // and not just at the JSON. A failed lookup still leaves the place confirmable, but with an
  // empty formatted_address, whereas a successful answer without an address puts the coordinates
  // there.
  it.each([
    [
      'a status other than "0"',
      (g: GeocodeCall) => g.answer(200, { status: '1', msg: 'bad key', result: {} }),
    ],
    ['an HTTP failure', (g: GeocodeCall) => g.answer(500, GOOD)],
    ['an answer without result', (g: GeocodeCall) => g.answer(200, { status: '0' })],
    ['a network failure', (g: GeocodeCall) => g.fail()],
  ])('after %s offers the bare coordinates', async (_label, reply) => {
    start();
    await flush();
    reply(geocodes[0]!);
    await flush();
    expect([text('address'), text('coords')]).toEqual([TEXTS.geocodeFailed, '116.397000, 39.909000']);
    button('confirm').click();
    expect(posted()).toEqual([
      {
        name: '116.397000,39.909000',
        formatted_address: '',
        addressComponent: {},
        location: { lon: 116.397, lat: 39.909 },
        coordinateType: 'wgs84',
        requestId: 'r-1',
      },
    ]);
  });

  it('gives up on the geocoder after its time limit and aborts the request', async () => {
    start();
    await flush();
    // One millisecond short of the limit the page still waits; the next step crosses it.
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    expect(text('address')).toBe(TEXTS.loading);
    await vi.advanceTimersByTimeAsync(1);
    expect([geocodes[0]!.signal.aborted, text('address')]).toEqual([true, TEXTS.geocodeFailed]);
  });
});

describe('moving the map', () => {
  it('drops the candidate on move start and geocodes the new centre once the map rests', async () => {
    start();
    await flush();
    geocodes[0]!.answer(200, GOOD);
    await flush();
    FakeMap.last!.drag(121.47, 31.23);
    // Checked right after the drag with no time passed: the old address must not be confirmable
    // for the new centre, not even during the debounce.
    expect([text('address'), text('coords'), button('confirm').disabled]).toEqual([TEXTS.locating, '', true]);
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS - 1);
    expect(geocodes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(geocodes[1]!.url).toContain(encodeURIComponent('"lon":121.47,"lat":31.23'));
  });

  it('asks once for drags in quick succession', async () => {
    start();
    await flush();
    FakeMap.last!.drag(121, 31);
    // The second drag starts 10 ms before the first one's debounce would run out, so it has to
    // cancel that timer. The expected list is the starting centre (false) and 122 (true), with no
    // request for 121.
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS - 10);
    FakeMap.last!.drag(122, 32);
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS);
    expect(geocodes.map((g) => g.url.includes(encodeURIComponent('"lon":122')))).toEqual([false, true]);
  });

  it('does not geocode a centre the user is moving again', async () => {
    start();
    await flush();
    FakeMap.last!.drag(121, 31);
    // A move start without a move end: the user has taken hold of the map again, and the pending
    // debounce must go.
    FakeMap.last!.listeners.get('movestart')!.forEach((fn) => fn());
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS);
    expect(geocodes).toHaveLength(1);
  });

  // The numbers index both the requests and the answers: 0 is the starting centre, 1 the dragged
  // one. Both orders must end with the newer place. The test holds whether the page aborts the
  // older request or ignores its answer.
  it.each([
    ['before the newer answer', [0, 1]],
    ['after the newer answer', [1, 0]],
  ])('drops an answer for an earlier centre arriving %s', async (_label, order) => {
    start();
    await flush();
    FakeMap.last!.drag(121.47, 31.23);
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS);
    const answers = [
      { status: '0', result: { formatted_address: '旧地址' } },
      { status: '0', result: { formatted_address: '上海市黄浦区' } },
    ];
    for (const i of order) {
      geocodes[i]!.answer(200, answers[i]);
      await flush();
    }
    expect([text('address'), text('coords')]).toEqual(['上海市黄浦区', '121.470000, 31.230000']);
    button('confirm').click();
    expect(posted()).toMatchObject([{ name: '上海市黄浦区', location: { lon: 121.47, lat: 31.23 } }]);
  });

  it('drops an answer that arrives while the map is moving', async () => {
    start();
    await flush();
    // No move end follows, so the map counts as moving when the answer arrives.
    FakeMap.last!.listeners.get('movestart')!.forEach((fn) => fn());
    geocodes[0]!.answer(200, GOOD);
    await flush();
    expect([text('address'), button('confirm').disabled]).toEqual([TEXTS.locating, true]);
  });

  it('re-measures the map when the window is resized', async () => {
    start();
    await flush();
    // Compared with the count before the event, since the page may also measure the map while
    // starting.
    const before = FakeMap.last!.resized;
    window.dispatchEvent(new Event('resize'));
    expect(FakeMap.last!.resized).toBe(before + 1);
  });
});

describe('posting the choice', () => {
  // Brings the page to the state where a geocoded place can be confirmed, which the tests below
  // start from.
  async function withCandidate(options: Parameters<typeof start>[1] = {}) {
    start(QUERY, options);
    await flush();
    geocodes[0]!.answer(200, GOOD);
    await flush();
  }
  const buttons = () => ['confirm', 'cancel', 'close'].map((id) => button(id).disabled);

  it.each(['cancel', 'close'])('"%s" posts a cancel record with the request id', async (id) => {
    await withCandidate();
    button(id).click();
    expect(posted()).toEqual([{ cancelled: true, requestId: 'r-1' }]);
  });

  it('posts once while sending, and lets the user try again after the send time-out', async () => {
    await withCandidate();
    button('confirm').click();
    button('confirm').click();
    // Cancel is blocked as well while a record is being sent; otherwise the app could receive both
    // a choice and a cancellation.
    button('cancel').click();
    expect([posted().length, buttons()]).toEqual([1, [true, true, true]]);
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect([buttons(), notice().hidden, notice().textContent]).toEqual([
      [false, false, false],
      false,
      TEXTS.sendTimedOut,
    ]);
    // The second attempt posts again and also hides the notice left by the first.
    button('confirm').click();
    expect([posted().length, notice().hidden]).toEqual([2, true]);
  });

  it('waits for the bridge and posts once it is ready', async () => {
    await withCandidate({ readyEvent: false });
    button('confirm').click();
    await vi.advanceTimersByTimeAsync(1000);
    expect(posted()).toEqual([]);
    bridge.ready();
    // The post need not happen in the same turn as the ready event; within 100 ms is enough.
    await vi.advanceTimersByTimeAsync(100);
    expect(posted()).toMatchObject([{ requestId: 'r-1' }]);
  });

  it('counts the bridge as ready inside the app even when its ready event came too early', async () => {
    await withCandidate({ readyEvent: false });
    // Replaced after the page has started, so the page must ask for the runtime at the click and
    // not remember an earlier answer. The post is then expected without any wait.
    bridge.runtimePresent = () => true;
    button('cancel').click();
    expect(posted()).toEqual([{ cancelled: true, requestId: 'r-1' }]);
  });

  it('gives up on a bridge that never gets ready and says so', async () => {
    await withCandidate({ readyEvent: false });
    button('confirm').click();
    // The buttons stay blocked up to the limit; the last 100 ms bring the notice and release them,
    // with nothing posted.
    await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS - 100);
    expect(buttons()).toEqual([true, true, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect([posted(), buttons(), notice().textContent]).toEqual([
      [],
      [false, false, false],
      TEXTS.bridgeNotReady,
    ]);
  });

  it('says so when posting fails, and sends no late time-out notice', async () => {
    await withCandidate();
    bridge.postMessage.mockImplementation(() => {
      throw new Error('gone');
    });
    button('confirm').click();
    expect([buttons(), notice().textContent]).toEqual([[false, false, false], TEXTS.sendFailed]);
    // Runs past the send time-out to show that no timer is left that would overwrite the failure
    // notice.
    await vi.advanceTimersByTimeAsync(SEND_TIMEOUT_MS);
    expect(notice().textContent).toBe(TEXTS.sendFailed);
  });
});

describe('the page hidden', () => {
  // The visibility variable belongs to the module, so a hidden state would carry over into later
  // tests.
  afterEach(() => setVisibility('visible'));

  it('drops a late geocoder answer and asks for the centre again when shown', async () => {
    start();
    await flush();
    setVisibility('hidden');
    geocodes[0]!.answer(200, GOOD);
    await flush();
    expect([text('address'), button('confirm').disabled]).toEqual([TEXTS.loading, true]);
    setVisibility('visible');
    // Checked without a flush: the new request goes out while the visibility event is being
    // handled.
    expect(geocodes).toHaveLength(2);
    geocodes[1]!.answer(200, GOOD);
    await flush();
    expect([text('address'), button('confirm').disabled]).toEqual(['北京市东城区东华门街道', false]);
  });

  it('runs no move debounce after it, and geocodes nothing while hidden', async () => {
    start();
    await flush();
    geocodes[0]!.answer(200, GOOD);
    await flush();
    FakeMap.last!.drag(116.4, 39.91);
    // Sent without changing visibilityState, so pagehide alone must stop the debounce started by
    // the drag.
    window.dispatchEvent(new Event('pagehide'));
    await vi.advanceTimersByTimeAsync(MOVE_DEBOUNCE_MS * 4);
    expect(geocodes).toHaveLength(1);
  });

  // Without the ready event the click leaves the page waiting for the bridge; with it, the record
  // is posted and the send time-out runs. The number is the limit of the wait in question.
  it.each([
    ['the bridge wait', false, BRIDGE_WAIT_MS],
    ['the send time-out', true, SEND_TIMEOUT_MS],
  ])('stops %s and leaves the buttons working for when it comes back', async (_, readyEvent, ms) => {
    start(QUERY, { readyEvent });
    await flush();
    geocodes[0]!.answer(200, GOOD);
    await flush();
    button('confirm').click();
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(ms);
    // A bridge that gets ready while the page is hidden must not release the old click. Hence 0
    // posts for the bridge wait, and still just the 1 already made for the send time-out.
    bridge.ready();
    await vi.advanceTimersByTimeAsync(ms);
    expect([posted().length, notice().hidden]).toEqual([readyEvent ? 1 : 0, true]);
    setVisibility('visible');
    expect(['confirm', 'cancel', 'close'].map((id) => button(id).disabled)).toEqual([false, false, false]);
  });
});
