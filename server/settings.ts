import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_TIME_ZONE } from './mall/pointsCalendar';

/** Server settings, read once from the environment. Every value has a working default for local runs. */
export interface ServerSettings {
  port: number;
  host: string;
  /** Folder for the database file and uploaded pictures. */
  dataDir: string;
  /** The "X-Source" value every /api/* request must carry; the client build uses the same default. */
  clientKey: string;
  /** When set, every SMS code is this value (demos and tests); otherwise codes are random and printed. */
  smsFixedCode: string | null;
  tokenTtlSeconds: number;
  /** Map service key handed to the client by getconfig. */
  tianMapKey: string;
  /** Map service hosts the map pages build their addresses on ("<api host>/api", "<tile host>/vec_c/wmts"). */
  tianMapApiHost: string;
  tianMapTileHost: string;
  /** Tiles of the offline map service kept in memory, and the folder for its prepared map data. */
  mapTileCacheTiles: number;
  mapCacheDir: string;
  /** WeChat open platform app; WeChat sign-in is refused until both are set. */
  wechatAppId: string | null;
  wechatAppSecret: string | null;
  /** Apple "Sign in with Apple" audience; Apple sign-in is refused until it and a key source are set. */
  appleClientId: string | null;
  /** Where Apple publishes its signing keys (normally https://appleid.apple.com/auth/keys). */
  appleJwksUrl: string | null;
  /** A JSON key set used instead of the URL (offline checks, tests). */
  appleJwks: string | null;
  /** Page origins allowed to open the chat socket; empty: only pages of the host the socket is on. */
  wsAllowedOrigins: string[];
  /** Chat frames per second per user ("ping" not counted), and how many may come at once. */
  chatFrameRate: number;
  chatFrameBurst: number;
  /** Unsent bytes a socket may hold for one heartbeat period (four times that drops it at once). */
  wsMaxBufferedBytes: number;
  /** The server pings every socket this often; one silent for three periods is dropped. */
  wsHeartbeatMs: number;
  /** Redis that carries socket frames between server nodes; unset: this process alone. */
  redisUrl: string | null;
  /** PostgreSQL that several nodes share (DATABASE_URL); unset: the embedded SQLite file in dataDir. */
  databaseUrl: string | null;
  /** Connections each node keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Tests only: print each click-word challenge's answer points on the console. */
  captchaPrintAnswers: boolean;
  /** SMS codes one client address may ask for per hour, over all phones. */
  smsPerAddressHourly: number;
  /** Password sign-ins (and sign-ups and resets, which hash a password) one client address may try per minute. */
  loginsPerAddressMinute: number;
  /** Phone-number lookups of the add-friend search one user, and one client address, may make per hour. */
  friendSearchesPerHour: number;
  friendSearchesPerAddressHourly: number;
  /** Click-word pictures one client address may ask for per minute (each costs a render). */
  captchasPerAddressMinute: number;
  /** Pictures one user may upload per minute. */
  uploadsPerMinute: number;
  /** Bytes of pictures and videos one user may keep uploaded in total. */
  uploadQuotaBytes: number;
  /** Uploads one user may have arriving at once on one node (each holds a file of up to its limit). */
  uploadsUnderWayPerUser: number;
  /** Reports one user may file per hour. */
  reportsPerHour: number;
  /** Friend requests one user may send per hour. */
  friendRequestsPerHour: number;
  /** Origins besides this server the app may show pictures from (IMG_HOSTS, space separated). */
  imgHosts: string[];
  /** Origins besides this server the app may call or open sockets to (CONNECT_HOSTS, space separated). */
  connectHosts: string[];
  /** Friend pairs seeded for load runs (LOAD_TEST_PAIRS, 0 = none) and their password (LOAD_TEST_PASSWORD). */
  loadTestPairs: number;
  loadTestPassword: string | null;
  /** New and edited community posts are published at once instead of waiting for review. */
  communityAutoPublish: boolean;
  /** The time zone whose calendar days sign-ins and the points records' months follow. */
  pointsTimeZone: string;
  /** The most people one search lists, and the people search form's first answers (field key → answer). */
  userSearchMaximum: number;
  userSearchDefaults: Record<string, unknown>;
  /** Recharges are settled at once by the server's own demo channel; off, every recharge is refused. */
  rechargeDemoChannel: boolean;
  /** Points deduction at checkout: points worth one yuan, and the largest share of the goods total they may pay. */
  pointsPerYuan: number;
  pointsDeductionMaxRatio: number;
  /** Points a paid shop order gives per whole yuan paid in money (0: none). */
  shoppingPointsPerYuan: number;
  /** Points a published post gives its author (0: none), for this many posts a day on the points calendar. */
  communityPostPoints: number;
  communityPostPointsDaily: number;
  /** Days after shipping when receipt of an order nobody confirmed is taken as confirmed. */
  autoReceiveDays: number;
  /** What a shop answers a buyer while none of its staff is on line; empty: nothing. */
  serviceAutoReply: string;
  /** Minutes an order may stay unpaid before its stock, coupon and points go back (fractions allowed). */
  unpaidOrderMinutes: number;
  /** How long a connection is held for: see HttpLimits. */
  http: HttpLimits;
}

/** Connection limits, so clients that connect and stall cannot hold the server's connections. */
export interface HttpLimits {
  /** The request line and headers must have arrived this long after the request began. */
  headersTimeoutMs: number;
  /** The whole request, body included (a large upload on a slow network), must have arrived by then. */
  requestTimeoutMs: number;
  /** How often connections are checked against the two limits above. */
  connectionsCheckingIntervalMs: number;
  /** A connection with no bytes either way for this long is closed (one that never sends a byte too). */
  idleTimeoutMs: number;
  /** A kept-alive connection is closed this long after its last answer. */
  keepAliveTimeoutMs: number;
  /** Requests one kept-alive connection may carry (0: no limit). */
  maxRequestsPerSocket: number;
  /** Open connections, chat sockets included; past it new ones are closed at once. */
  maxConnections: number;
}

/** Where this server offers its own offline map service. */
export const OFFLINE_MAP_PATH = '/tianmap';
export const DEFAULT_CLIENT_KEY = '5f3a9c1e7b2d4068';
export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

type Env = Readonly<Record<string, string | undefined>>;

export const DEFAULT_SERVICE_AUTO_REPLY =
  '您好，客服暂时不在线，我们会在工作时间（每天9:00-21:00）尽快回复您。';

export function loadSettings(env: Env): ServerSettings {
  const clientKey = env.CLIENT_KEY || DEFAULT_CLIENT_KEY;
  const loadTestPairs = positiveInt(env, 'LOAD_TEST_PAIRS', 0, true);
  const loadTestPassword = env.LOAD_TEST_PASSWORD || null;
  if (loadTestPairs > 0 && !loadTestPassword) throw new Error('LOAD_TEST_PAIRS needs LOAD_TEST_PASSWORD');
  if (!/^[0-9a-f]{16}$/.test(clientKey)) {
    throw new Error('CLIENT_KEY must be 16 lower-case hexadecimal digits');
  }
  return {
    port: positiveInt(env, 'PORT', 8080, true),
    host: env.HOST || '127.0.0.1',
    dataDir: env.DATA_DIR || '.data',
    clientKey,
    smsFixedCode: env.SMS_FIXED_CODE || null,
    tokenTtlSeconds: positiveInt(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS, false),
    tianMapKey: env.TIAN_MAP_KEY || 'demo-map-key',
    tianMapApiHost: hostSetting(env, 'TIAN_MAP_API_HOST'),
    tianMapTileHost: hostSetting(env, 'TIAN_MAP_TILE_HOST'),
    mapTileCacheTiles: positiveInt(env, 'MAP_TILE_CACHE_TILES', 2000, true),
    mapCacheDir: env.MAP_CACHE_DIR || join(tmpdir(), 'quvelo-map'),
    wechatAppId: env.WECHAT_APP_ID || null,
    wechatAppSecret: env.WECHAT_APP_SECRET || null,
    appleClientId: env.APPLE_CLIENT_ID || null,
    appleJwksUrl: env.APPLE_JWKS_URL || null,
    appleJwks: env.APPLE_JWKS || null,
    wsAllowedOrigins: origins(env.WS_ALLOWED_ORIGINS),
    chatFrameRate: positiveInt(env, 'CHAT_FRAME_RATE', 10, false),
    chatFrameBurst: positiveInt(env, 'CHAT_FRAME_BURST', 20, false),
    wsMaxBufferedBytes: positiveInt(env, 'WS_MAX_BUFFERED_BYTES', 1024 * 1024, false),
    wsHeartbeatMs: positiveInt(env, 'WS_HEARTBEAT_MS', 10_000, false),
    redisUrl: redisUrl(env.REDIS_URL),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: positiveInt(env, 'DATABASE_POOL_SIZE', 10, false),
    captchaPrintAnswers: env.CAPTCHA_PRINT_ANSWERS === '1',
    smsPerAddressHourly: positiveInt(env, 'SMS_PER_ADDRESS_HOURLY', 20, false),
    loginsPerAddressMinute: positiveInt(env, 'LOGINS_PER_ADDRESS_MINUTE', 20, false),
    friendSearchesPerHour: positiveInt(env, 'FRIEND_SEARCHES_PER_HOUR', 30, false),
    friendSearchesPerAddressHourly: positiveInt(env, 'FRIEND_SEARCHES_PER_ADDRESS_HOURLY', 100, false),
    captchasPerAddressMinute: positiveInt(env, 'CAPTCHAS_PER_ADDRESS_MINUTE', 30, false),
    uploadsPerMinute: positiveInt(env, 'UPLOADS_PER_MINUTE', 30, false),
    uploadQuotaBytes: positiveInt(env, 'UPLOAD_QUOTA_MIB', 200, false) * 1024 * 1024,
    uploadsUnderWayPerUser: positiveInt(env, 'UPLOADS_UNDER_WAY_PER_USER', 3, false),
    reportsPerHour: positiveInt(env, 'REPORTS_PER_HOUR', 20, false),
    friendRequestsPerHour: positiveInt(env, 'FRIEND_REQUESTS_PER_HOUR', 30, false),
    imgHosts: cspHosts(env, 'IMG_HOSTS'),
    connectHosts: cspHosts(env, 'CONNECT_HOSTS'),
    loadTestPairs,
    loadTestPassword,
    communityAutoPublish: env.COMMUNITY_AUTO_PUBLISH === '1',
    pointsTimeZone: pointsTimeZoneOf(env),
    userSearchMaximum: positiveInt(env, 'USER_SEARCH_MAXIMUM', 100, false),
    userSearchDefaults: jsonRecord(env, 'USER_SEARCH_DEFAULTS'),
    rechargeDemoChannel: env.RECHARGE_DEMO_CHANNEL === '1',
    pointsPerYuan: positiveInt(env, 'POINTS_PER_YUAN', 100, false),
    pointsDeductionMaxRatio: ratio(env, 'POINTS_DEDUCTION_MAX_RATIO', 0.5),
    shoppingPointsPerYuan: positiveInt(env, 'SHOPPING_POINTS_PER_YUAN', 1, true),
    communityPostPoints: positiveInt(env, 'COMMUNITY_POST_POINTS', 10, true),
    communityPostPointsDaily: positiveInt(env, 'COMMUNITY_POST_POINTS_DAILY', 1, false),
    autoReceiveDays: positiveInt(env, 'AUTO_RECEIVE_DAYS', 7, false),
    serviceAutoReply: env.SERVICE_AUTO_REPLY ?? DEFAULT_SERVICE_AUTO_REPLY,
    unpaidOrderMinutes: positiveNumber(env, 'UNPAID_ORDER_MINUTES', 30),
    http: httpLimits(env),
  };
}

function httpLimits(env: Env): HttpLimits {
  const limits: HttpLimits = {
    headersTimeoutMs: positiveInt(env, 'HTTP_HEADERS_TIMEOUT_MS', 20_000, false),
    requestTimeoutMs: positiveInt(env, 'HTTP_REQUEST_TIMEOUT_MS', 300_000, false),
    connectionsCheckingIntervalMs: positiveInt(env, 'HTTP_CONNECTIONS_CHECK_MS', 1_000, false),
    idleTimeoutMs: positiveInt(env, 'HTTP_IDLE_TIMEOUT_MS', 60_000, false),
    keepAliveTimeoutMs: positiveInt(env, 'HTTP_KEEP_ALIVE_TIMEOUT_MS', 10_000, false),
    maxRequestsPerSocket: positiveInt(env, 'HTTP_MAX_REQUESTS_PER_SOCKET', 1_000, true),
    maxConnections: positiveInt(env, 'HTTP_MAX_CONNECTIONS', 10_000, false),
  };
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HTTP_HEADERS_TIMEOUT_MS must not be above HTTP_REQUEST_TIMEOUT_MS');
  }
  return limits;
}

function positiveInt(env: Env, name: string, fallback: number, allowZero: boolean): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new Error(`${name} must be a whole number${allowZero ? '' : ' above 0'}, got "${raw}"`);
  }
  return value;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} must be a number above 0, got "${raw}"`);
  return value;
}

function ratio(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || value > 1) {
    throw new Error(`${name} must be a number from 0 to 1, got "${raw}"`);
  }
  return value;
}

function jsonRecord(env: Env, name: string): Record<string, unknown> {
  const raw = env[name];
  if (raw === undefined || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    value = null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`${name} must be a JSON object such as {"sex":"2"}, got "${raw}"`);
  }
  return value as Record<string, unknown>;
}

/**
 * "https://api.tianditu.gov.cn/" → without the closing slash; unset: this server's offline service.
 * A path on this server or an http(s) address only: the host goes into the pages' script policy.
 */
function hostSetting(env: Env, name: string): string {
  const host = (env[name] ?? '').trim().replace(/\/+$/, '') || OFFLINE_MAP_PATH;
  if (!/^(\/(?!\/)|https?:\/\/[a-z0-9.-]+(:\d{1,5})?(\/|$))[^\s;,'"]*$/i.test(host)) {
    throw new Error(
      `${name} takes a path such as /tianmap or an address such as https://api.example.com, got "${host}"`,
    );
  }
  return host;
}

/** "https://a.example, https://b.example" → exact origins as browsers send them (lower case, no path). */
function origins(raw: string | undefined): string[] {
  const list = (raw ?? '')
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, '').toLowerCase())
    .filter(Boolean);
  for (const origin of list) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/.test(origin)) {
      throw new Error(`WS_ALLOWED_ORIGINS: "${origin}" is not an origin like https://app.example`);
    }
  }
  return list;
}

/** The zone the server counts days in (sign-ins, record times, shop hours); also the zone its test browsers live in. */
export function pointsTimeZoneOf(env: Env): string {
  const zone = env.POINTS_TIME_ZONE || DEFAULT_TIME_ZONE;
  // the list answers the usual names without loading a formatter's tables; aliases need one
  if (Intl.supportedValuesOf('timeZone').includes(zone)) return zone;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`POINTS_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, got "${zone}"`);
  }
  return zone;
}

function redisUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^rediss?:\/\/[^\s]+$/.test(raw)) throw new Error('REDIS_URL must look like redis://host:6379');
  return raw;
}

function databaseUrl(raw: string | undefined): string | null {
  if (!raw) return null;
  if (!/^postgres(ql)?:\/\/[^\s]+$/.test(raw)) {
    throw new Error('DATABASE_URL must look like postgres://user@host:5432/quvelo');
  }
  return raw;
}

/** Each entry must be a bare origin: the list goes into a header as it is. */
function cspHosts(env: Env, name: string): string[] {
  const entries = (env[name] ?? '').split(/[\s,]+/).filter(Boolean);
  for (const entry of entries) {
    if (!/^(https?|wss?):\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(entry)) {
      throw new Error(`${name} takes origins such as https://img.example.com, got "${entry}"`);
    }
  }
  return entries;
}
