import { existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { connectBus } from './bus/connectBus';
import { watchChanges } from './db/changeNotices';
import { migrate } from './db/migrate';
import { openStore, type Dialect, type Store } from './db/store';
import type { ServerDeps } from './deps';
import { installClientKeyCheck } from './http/clientKey';
import { installErrorHandlers } from './http/errorHandler';
import { installInputNormaliser } from './http/inputText';
import { openLimits } from './http/limits';
import { COMPRESS_FROM } from './http/preparedAnswer';
import { installSecurityHeaders } from './http/securityHeaders';
import { installValidators } from './http/validation';
import { routeModules } from './routes/index';
import { setUploadHeaders, uploadsDir } from './routes/upload';
import { loadSettings, type ServerSettings } from './settings';
import { frameHandlerModules } from './socket/handlers/index';
import { Hub } from './socket/hub';
import { registerSocketRoute } from './socket/socketRoute';

export interface CreateServerOptions {
  /** The SQLite file (":memory:" for tests) when settings.databaseUrl is unset. */
  dbPath: string;
  settings?: ServerSettings;
  /** A built app (index.html + assets/) to serve; skipped when it has no index.html. */
  distDir?: string;
  /** Request logging; the query is never logged (the socket token travels in it). Errors are always logged. */
  log?: boolean;
  /** Where log lines go; standard output when unset. */
  logTo?: { write(line: string): void };
}

export interface QuveloServer {
  app: FastifyInstance;
  store: Store;
  dialect: Dialect;
  hub: Hub;
  settings: ServerSettings;
  close(): Promise<void>;
}

const serverDir = fileURLToPath(new URL('.', import.meta.url));
const repoDir = resolve(serverDir, '..');
const JSON_BODY_LIMIT = 1024 * 1024;
const WS_MAX_PAYLOAD = 1024 * 1024;
const DYNAMIC_BROTLI_QUALITY = 2;
const COMPRESS_IN_ONE_GO = 32 * 1024;
/** Hashed file names change with their content, so a copy never goes stale. */
const HASHED_ASSET_CACHE = { immutable: true, maxAge: '365d' } as const;

export async function createServer(options: CreateServerOptions): Promise<QuveloServer> {
  const settings = options.settings ?? loadSettings({});
  const opened = openStore({
    databaseUrl: settings.databaseUrl,
    dbPath: options.dbPath,
    poolSize: settings.databasePoolSize,
  });
  const { store, dialect } = opened;
  await migrate(store, dialect);
  const bus = await connectBus(settings.redisUrl);
  const hub = new Hub(bus);
  // a committed change to what kept answers show drops them on every node
  watchChanges(store, (topic) => hub.changed({ topic }));
  const limits = await openLimits(settings.redisUrl);
  const deps: ServerDeps = { store, dialect, settings, hub, limits };

  const { http } = settings;
  const app = Fastify({
    bodyLimit: JSON_BODY_LIMIT,
    logger: {
      level: options.log ? 'info' : 'error',
      serializers: { req: (req) => ({ method: req.method, url: pathOnly(req.url) }) },
      ...(options.logTo && { stream: options.logTo }),
    },
    // A connection that stalls is closed, so clients that connect and never finish cannot hold them all.
    http: {
      headersTimeout: http.headersTimeoutMs,
      connectionsCheckingInterval: http.connectionsCheckingIntervalMs,
    },
    requestTimeout: http.requestTimeoutMs,
    connectionTimeout: http.idleTimeoutMs,
    keepAliveTimeout: http.keepAliveTimeoutMs,
    maxRequestsPerSocket: http.maxRequestsPerSocket,
  });
  app.server.maxConnections = http.maxConnections;
  app.decorate('deps', deps);
  // Before any check that answers early, so refusals carry the headers too.
  await installSecurityHeaders(app, settings);
  installErrorHandlers(app);
  installValidators(app);
  installInputNormaliser(app);
  installClientKeyCheck(app, settings.clientKey);
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    // Below a kilobyte the saving is smaller than the headers; up to COMPRESS_IN_ONE_GO an answer is
    // compressed in one call, without the stream machinery that cost more than the compressing.
    threshold: COMPRESS_FROM,
    syncThreshold: COMPRESS_IN_ONE_GO,
    // Answers made per request are small JSON: quality 2 takes half the time of the default 4 for
    // about a tenth more bytes. Answers kept for many requests are packed harder once (preparedAnswer).
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY } },
  });

  await app.register(fastifyMultipart);
  // No per-message compression: its zlib contexts cost some hundred kilobytes per socket, for chat
  // frames mostly under a kilobyte.
  await app.register(fastifyWebsocket, { options: { maxPayload: WS_MAX_PAYLOAD, perMessageDeflate: false } });
  registerSocketRoute(app, deps);
  for (const handlers of frameHandlerModules) handlers(deps);
  for (const routes of routeModules) await routes(app, deps);

  await serveFiles(app, settings, options.distDir);
  await app.ready();

  return {
    app,
    store,
    dialect,
    hub,
    settings,
    async close() {
      await app.close();
      await bus.close();
      await limits.close();
      await opened.close();
    },
  };
}

async function serveFiles(app: FastifyInstance, settings: ServerSettings, distDir?: string): Promise<void> {
  mkdirSync(uploadsDir(settings), { recursive: true });
  type Mount = [root: string, prefix: string, extra?: Partial<FastifyStaticOptions>];
  const mounts: Mount[] = [
    [join(serverDir, 'public', 'static'), '/static/'],
    [resolve(uploadsDir(settings)), '/uploads/', { setHeaders: setUploadHeaders }],
  ];
  const hybridDir = join(repoDir, 'src', 'hybrid', 'html');
  // The folder holds the pages' tests and type notes beside them; only the pages and scripts are served.
  const hybridPage = { allowedPath: (path: string) => /\.(html|js)$/.test(path) && !/\.test\./.test(path) };
  if (existsSync(hybridDir)) mounts.push([hybridDir, '/hybrid/html/', hybridPage]);
  const dist = distDir ? resolve(distDir) : null;
  const indexHtml = dist ? join(dist, 'index.html') : null;
  const hasApp = indexHtml !== null && existsSync(indexHtml);
  if (hasApp && existsSync(join(dist!, 'assets')))
    mounts.push([join(dist!, 'assets'), '/assets/', HASHED_ASSET_CACHE]);
  const consoleHtml = dist ? join(dist, 'admin', 'index.html') : null;
  const hasConsole = consoleHtml !== null && existsSync(consoleHtml);
  if (hasConsole) mounts.push([join(dist!, 'admin', 'assets'), '/admin/assets/', HASHED_ASSET_CACHE]);

  for (const [index, [root, prefix, extra]] of mounts.entries()) {
    await app.register(fastifyStatic, { root, prefix, decorateReply: index === 0, index: false, ...extra });
  }

  const sendPage = (file: string) => async (_req: unknown, reply: FastifyReply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(await readFile(file));
  // The operator console keeps its screen in the address's "#", so one page serves them all.
  if (hasConsole) {
    app.get('/admin', (_req, reply) => reply.redirect('/admin/'));
    app.get('/admin/', sendPage(consoleHtml!));
  }
  if (!hasApp) return;
  // History routing: every page address loads the app, which then reads the path; at "/" it shows
  // the home page itself, so the first visit costs no redirect.
  const sendApp = sendPage(indexHtml!);
  app.get('/', sendApp);
  app.get('/pages/*', sendApp);
  app.get('/sub-packages/*', sendApp);
}

function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0];
}
