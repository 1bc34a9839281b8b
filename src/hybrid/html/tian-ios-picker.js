/*
 * The HTML map page of the iOS pick: a map with a fixed centre pin, the centre's address from the
 * geocoder, and the user's choice posted to the host page through the web-view bridge.
 * The host page checks every post and closes the page; this page never closes itself.
 */

export const TEXTS = {
  loading: '正在加载地图…',
  locating: '正在获取所选位置…',
  noKey: '缺少天地图浏览器端 KEY',
  noCentre: '缺少有效定位坐标，请返回后重新定位',
  scriptFailed: '天地图脚本加载失败，请检查网络',
  mapUnavailable: '地图加载失败，请检查天地图浏览器端 KEY',
  mapFailed: '地图初始化失败，请返回后重试',
  geocodeFailed: '地址解析失败，可确认坐标或重新移动地图',
  bridgeNotReady: '页面通信尚未就绪，请稍后重试或使用系统返回。',
  sendTimedOut: '位置回传尚未完成，请重试或使用系统返回。',
  sendFailed: '位置回传失败，请重试。',
};

export const MOVE_DEBOUNCE_MS = 150;
export const GEOCODE_TIMEOUT_MS = 12000;
export const BRIDGE_WAIT_MS = 3000;
export const BRIDGE_RETRY_MS = 100;
export const SEND_TIMEOUT_MS = 5000;
export const START_ZOOM = 17;
/** The map service itself, for a page opened without a host of its own. */
export const DEFAULT_MAP_HOST = 'https://api.tianditu.gov.cn';

/** A coordinate given as text: valid when not blank, finite and within the limit. */
export function coordinate(text, limit) {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/**
 * The map host from the page's address: a path on this site or an http(s) address; anything else
 * (another scheme, "//host") is refused so a crafted link cannot pick where scripts come from.
 */
export function mapHostFrom(text) {
  if (typeof text !== 'string' || text === '') return DEFAULT_MAP_HOST;
  const host = text.replace(/\/+$/, '');
  if (/^\/(?!\/)/.test(host) || /^https?:\/\/[^/]/i.test(host)) return host;
  return DEFAULT_MAP_HOST;
}

/** The tile host from the page's address, checked like the map host; "" leaves the script's own layers. */
export function tileHostFrom(text) {
  if (typeof text !== 'string' || text === '') return '';
  const host = text.replace(/\/+$/, '');
  return /^\/(?!\/)/.test(host) || /^https?:\/\/[^/]/i.test(host) ? host : '';
}

/** One layer's tile address in the service's "c" (geographic) matrix set. */
export function wmtsTemplate(tileHost, layer, key) {
  return (
    `${tileHost}/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}` +
    `&STYLE=default&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX={z}&TILEROW={y}&TILECOL={x}&tk=${encodeURIComponent(key)}`
  );
}

export function readQuery(search) {
  const params = new URLSearchParams(search);
  return {
    key: params.get('tk') || '',
    lon: coordinate(params.get('lon'), 180),
    lat: coordinate(params.get('lat'), 90),
    safeTop: Math.max(0, Number(params.get('safeTop')) || 0),
    safeBottom: Math.max(0, Number(params.get('safeBottom')) || 0),
    requestId: params.get('requestId') || '',
    mapHost: mapHostFrom(params.get('mapHost')),
    tileHost: tileHostFrom(params.get('tileHost')),
  };
}

export function geocodeAddress(mapHost, key, lon, lat) {
  const postStr = encodeURIComponent(JSON.stringify({ lon, lat, ver: 1 }));
  return `${mapHost}/geocoder?postStr=${postStr}&type=geocode&tk=${encodeURIComponent(key)}`;
}

const coordinates = (lon, lat, separator) => `${lon.toFixed(6)}${separator}${lat.toFixed(6)}`;
const filled = (value) => typeof value === 'string' && value !== '';

export function candidateFromResult(result, lon, lat) {
  const parts =
    result.addressComponent && typeof result.addressComponent === 'object' ? result.addressComponent : {};
  const joined = [parts.province, parts.city, parts.county, parts.address].filter(filled).join('');
  const name = filled(result.formatted_address)
    ? result.formatted_address
    : joined || coordinates(lon, lat, ',');
  return {
    name,
    formatted_address: filled(result.formatted_address) ? result.formatted_address : name,
    addressComponent: parts,
    location: { lon, lat },
    coordinateType: 'wgs84',
  };
}

export function fallbackCandidate(lon, lat) {
  return {
    name: coordinates(lon, lat, ','),
    formatted_address: '',
    addressComponent: {},
    location: { lon, lat },
    coordinateType: 'wgs84',
  };
}

/** The geocoder's result from a good answer (HTTP success, status "0", a result), else null. */
async function goodResult(response) {
  if (!response.ok) return null;
  const body = await response.json();
  if (!body || String(body.status) !== '0' || !body.result) return null;
  return body.result;
}

/**
 * Runs the page. env: window, document, bridge() (the web-view bridge, read when used), loadScript(src)
 * (resolves once loaded, fails on a load error), fetch, and the timers; all default to the page's own.
 * Gives back a stop function that takes the page's listeners off the window and document.
 */
export function startIosMapPage(env) {
  const win = env.window;
  const doc = env.document;
  const setTimer = env.setTimeout || win.setTimeout.bind(win);
  const clearTimer = env.clearTimeout || win.clearTimeout.bind(win);
  const now = env.now || Date.now;
  const request = env.fetch || win.fetch.bind(win);
  const bridge = env.bridge || (() => win.QuveloBridge);
  const query = readQuery(win.location.search);

  const el = (id) => doc.getElementById(id);
  const ui = {
    address: el('address'),
    coords: el('coords'),
    notice: el('notice'),
    confirm: el('confirm'),
    cancel: el('cancel'),
    close: el('close'),
    map: el('map'),
  };

  let map = null;
  let candidate = null;
  let sequence = 0;
  let moveTimer;
  let sending = false;
  let bridgeReadyEvent = false;
  let bridgeTimer;
  let sendTimer;

  function show(address, coords) {
    ui.address.textContent = address;
    if (coords !== undefined) ui.coords.textContent = coords;
  }

  function setNotice(text) {
    ui.notice.textContent = text;
    ui.notice.hidden = text === '';
  }

  function updateButtons() {
    ui.confirm.disabled = sending || !candidate;
    ui.cancel.disabled = sending;
    ui.close.disabled = sending;
  }

  function remeasure() {
    if (!map) return;
    try {
      map.checkResize();
    } catch {
      /* a map that cannot measure itself keeps its last size */
    }
  }

  function invalidate() {
    sequence += 1;
    candidate = null;
    clearTimer(moveTimer);
    show(TEXTS.locating, '');
    updateButtons();
  }

  async function reverseGeocode(lon, lat) {
    sequence += 1;
    const mine = sequence;
    candidate = null;
    updateButtons();
    const abort = new AbortController();
    const timer = setTimer(() => abort.abort(), GEOCODE_TIMEOUT_MS);
    let result = null;
    try {
      const response = await request(geocodeAddress(query.mapHost, query.key, lon, lat), {
        signal: abort.signal,
        referrerPolicy: 'no-referrer',
      });
      result = await goodResult(response);
    } catch {
      result = null;
    } finally {
      clearTimer(timer);
    }
    if (mine !== sequence) return;
    if (result) {
      candidate = candidateFromResult(result, lon, lat);
      show(candidate.name, coordinates(lon, lat, ', '));
    } else {
      candidate = fallbackCandidate(lon, lat);
      show(TEXTS.geocodeFailed, coordinates(lon, lat, ', '));
    }
    updateButtons();
    remeasure();
  }

  function geocodeCentre() {
    const centre = map.getCenter();
    void reverseGeocode(centre.getLng(), centre.getLat());
  }

  function bridgeReady() {
    const b = bridge();
    if (!b || typeof b.postMessage !== 'function') return false;
    return bridgeReadyEvent || (typeof b.runtimePresent === 'function' && b.runtimePresent() === true);
  }

  function stopSending(notice) {
    sending = false;
    updateButtons();
    setNotice(notice);
  }

  function post(record) {
    if (sending) return;
    sending = true;
    updateButtons();
    setNotice('');
    const started = now();
    const attempt = () => {
      if (!bridgeReady()) {
        if (now() - started >= BRIDGE_WAIT_MS) stopSending(TEXTS.bridgeNotReady);
        else bridgeTimer = setTimer(attempt, BRIDGE_RETRY_MS);
        return;
      }
      clearTimer(sendTimer);
      sendTimer = setTimer(() => stopSending(TEXTS.sendTimedOut), SEND_TIMEOUT_MS);
      try {
        bridge().postMessage({ data: { ...record, requestId: query.requestId } });
      } catch {
        clearTimer(sendTimer);
        stopSending(TEXTS.sendFailed);
      }
    };
    clearTimer(bridgeTimer);
    attempt();
  }

  const cancel = () => post({ cancelled: true });
  ui.cancel.addEventListener('click', cancel);
  ui.close.addEventListener('click', cancel);
  ui.confirm.addEventListener('click', () => {
    if (candidate) post(candidate);
  });

  const b = bridge();
  if (b && typeof b.onReady === 'function') b.onReady(() => (bridgeReadyEvent = true));

  /**
   * Hidden (the app went to the background, the web view was covered or is closing): nothing may run
   * on. Late geocoder answers are dropped and the timers stop; a post in flight ends, so that the
   * buttons work again if the page comes back.
   */
  function onHidden() {
    sequence += 1;
    clearTimer(moveTimer);
    clearTimer(bridgeTimer);
    clearTimer(sendTimer);
    if (sending) stopSending('');
  }
  /** Shown again: the centre whose answer was dropped is asked for once more. */
  function onShown() {
    if (map && !candidate) geocodeCentre();
  }
  const onVisibility = () => (doc.visibilityState === 'hidden' ? onHidden() : onShown());
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pagehide', onHidden);
  const stop = () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pagehide', onHidden);
    win.removeEventListener('resize', remeasure);
    if (win.visualViewport) win.visualViewport.removeEventListener('resize', remeasure);
  };

  const root = doc.documentElement;
  root.style.setProperty('--safe-top', `${query.safeTop}px`);
  root.style.setProperty('--safe-bottom', `${query.safeBottom}px`);
  show(TEXTS.loading, '');
  setNotice('');
  updateButtons();

  function createMap() {
    const T = win.T;
    if (!query.key || !T) return show(TEXTS.mapUnavailable);
    try {
      // The vector map "vec" with its labels "cva", from the configured tile host (the only one the
      // app's policy lets pictures come from); without one, the script's own default layers.
      const options = { projection: 'EPSG:4326', minZoom: 1, maxZoom: 18 };
      if (query.tileHost) {
        options.layers = ['vec', 'cva'].map(
          (layer) =>
            new T.TileLayer(wmtsTemplate(query.tileHost, layer, query.key), { minZoom: 1, maxZoom: 18 }),
        );
      }
      map = new T.Map(ui.map, options);
      map.centerAndZoom(new T.LngLat(query.lon, query.lat), START_ZOOM);
      map.addEventListener('movestart', invalidate);
      map.addEventListener('moveend', () => {
        clearTimer(moveTimer);
        moveTimer = setTimer(geocodeCentre, MOVE_DEBOUNCE_MS);
      });
    } catch {
      map = null;
      return show(TEXTS.mapFailed);
    }
    win.addEventListener('resize', remeasure);
    if (win.visualViewport) win.visualViewport.addEventListener('resize', remeasure);
    void reverseGeocode(query.lon, query.lat);
  }

  if (!query.key) show(TEXTS.noKey);
  else if (query.lon === null || query.lat === null) show(TEXTS.noCentre);
  else {
    const scriptAddress = `${query.mapHost}/api?v=4.0&tk=${encodeURIComponent(query.key)}`;
    env.loadScript(scriptAddress).then(createMap, () => show(TEXTS.scriptFailed));
  }
  return stop;
}

/** Adds a script element; the map service's script defines window.T. */
export function loadScript(doc, src) {
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = src;
    script.referrerPolicy = 'no-referrer';
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`script ${src} failed to load`));
    doc.head.appendChild(script);
  });
}
