/*
 * Sets up two groups of GET routes that share one MapService. The app's own geocoder routes wrap
 * their answers with `ok`, while the offline group runs in a child scope whose error handler turns
 * failures into `{status, msg}`. An offline request passes its schema first, then the key check,
 * then the checks a schema cannot express, and only then reaches the service. Those later checks
 * throw MapRefusal instead of writing a reply, so the wording and shape of a refusal are settled
 * in one handler.
 */
import { timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ServerDeps } from '../deps';
import { ok } from '../http/envelope';
import { OFFLINE_MAP_PATH } from '../settings';
import { serverAnswer, tianAnswer } from './geocoder';
import { MapService } from './mapService';
import { MAX_LEVEL, MIN_LEVEL, columnCount, rowCount } from './tileMatrix';
import { LAYERS, type LayerName } from './tileSvg';

/**
 * The offline stand-in for the map service, under OFFLINE_MAP_PATH with the real service's paths and
 * query keys (so a page switches between them by host alone), and the app's own `getGeocoder`.
 * Neither stores or logs the point asked about; request logs never carry the query (the key is in it).
 */
export async function register(app: FastifyInstance, deps: ServerDeps): Promise<void> {
  const service = new MapService(deps.settings);
  registerServerGeocoder(app, service);
  // The child scope confines the error handler set inside it to the prefixed routes; on `app`
  // itself it would also change how the `/api/geocoder` routes report errors.
  await app.register(async (scope) => registerOfflineService(scope, deps, service), {
    prefix: OFFLINE_MAP_PATH,
  });
}

/**
 * Both ends are allowed, so 180 and -180 pass. Query values arrive as text, and the numeric type
 * relies on the validator converting them, as Fastify's does by default.
 */
const coordinate = (limit: number) => ({ type: 'number', minimum: -limit, maximum: limit });
/** The app server's geocoder questions name a point as `lat` and `long`. */
const pointQuery = (more: Record<string, object> = {}) => ({
  type: 'object',
  required: ['lat', 'long'],
  properties: { lat: coordinate(90), long: coordinate(180), ...more },
});

interface ServerGeocodeQuery {
  lat: number;
  long: number;
}

interface NearbyQuery extends ServerGeocodeQuery {
  count: number;
}

/** How many places one answer may list, and how far off a place still counts as near. */
export const NEARBY_MAX_COUNT = 20;
export const NEARBY_RADIUS_KM = 50;

function registerServerGeocoder(app: FastifyInstance, service: MapService): void {
  app.get<{ Querystring: NearbyQuery }>(
    '/api/geocoder/nearby',
    {
      schema: {
        querystring: pointQuery({
          count: { type: 'integer', minimum: 1, maximum: NEARBY_MAX_COUNT, default: 10 },
        }),
      },
    },
    async (req) => {
      // A request without `count` gets the schema's default of 10. The gazetteer takes longitude
      // first although the query names `lat` first, and the compiler cannot catch a swap because
      // both are numbers.
      const { lat, long, count } = req.query;
      return ok((await service.gazetteer()).nearest(long, lat, count, NEARBY_RADIUS_KM));
    },
  );
  app.get<{ Querystring: ServerGeocodeQuery }>(
    '/api/geocoder',
    {
      schema: {
        querystring: pointQuery(),
      },
    },
    async (req) => ok(serverAnswer(await service.gazetteer(), req.query.long, req.query.lat)),
  );
}

/** The map service's own refusals: an HTTP error code and `{status, msg}`, as map pages expect. */
class MapRefusal extends Error {
  /**
   * The message is sent to the page as `msg`, so it has to be text meant for the caller.
   */
  constructor(
    readonly httpCode: number,
    message: string,
  ) {
    super(message);
  }
}

interface KeyQuery {
  tk: string;
}

interface TileQuery extends KeyQuery {
  LAYER: LayerName;
  TILEMATRIX: number;
  TILEROW: number;
  TILECOL: number;
}

interface GeocoderQuery extends KeyQuery {
  postStr: string;
  type: 'geocode';
}

/**
 * Spread into each offline route's schema: an empty key, or one over 128 characters, is a 400 from
 * validation and never gets as far as the 403 comparison.
 */
const keyProperty = { tk: { type: 'string', minLength: 1, maxLength: 128 } };

function registerOfflineService(scope: FastifyInstance, deps: ServerDeps, service: MapService): void {
  // Refusals keep their own code and text, and schema failures become one general 400 without
  // naming the field. Anything else is logged in full but answered with a bare 500, so internal
  // messages stay on the server.
  scope.setErrorHandler((error: FastifyError | MapRefusal, req, reply: FastifyReply) => {
    if (error instanceof MapRefusal) return refuse(reply, error.httpCode, error.message);
    if (error.validation?.length) return refuse(reply, 400, '参数错误');
    req.log.error({ err: error }, 'map service failed');
    return refuse(reply, 500, '服务错误');
  });
  // Throws rather than returning a flag, so a handler only has to call it first. Validation has
  // already run by then: a malformed request with a wrong key gets 400, not 403.
  const checkKey = (tk: string) => {
    if (!sameText(tk, deps.settings.tianMapKey)) throw new MapRefusal(403, 'key 无效');
  };

  scope.get<{ Querystring: KeyQuery & { v: string } }>(
    '/api',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['v', 'tk'],
          properties: { v: { const: '4.0' }, ...keyProperty },
        },
      },
    },
    async (req, reply) => {
      checkKey(req.query.tk);
      return reply
        .type('application/javascript; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(await service.mapScript());
    },
  );

  scope.get<{ Params: { matrixLayer: string }; Querystring: TileQuery }>(
    '/:matrixLayer/wmts',
    {
      schema: {
        params: {
          type: 'object',
          properties: { matrixLayer: { type: 'string', enum: LAYERS.map((layer) => `${layer}_c`) } },
        },
        querystring: {
          type: 'object',
          required: [
            'SERVICE',
            'REQUEST',
            'VERSION',
            'LAYER',
            'STYLE',
            'TILEMATRIXSET',
            'FORMAT',
            'TILEMATRIX',
            'TILEROW',
            'TILECOL',
            'tk',
          ],
          properties: {
            SERVICE: { const: 'WMTS' },
            REQUEST: { const: 'GetTile' },
            VERSION: { const: '1.0.0' },
            LAYER: { type: 'string', enum: [...LAYERS] },
            STYLE: { const: 'default' },
            TILEMATRIXSET: { const: 'c' },
            FORMAT: { const: 'tiles' },
            TILEMATRIX: { type: 'integer', minimum: MIN_LEVEL, maximum: MAX_LEVEL },
            TILEROW: { type: 'integer', minimum: 0 },
            TILECOL: { type: 'integer', minimum: 0 },
            ...keyProperty,
          },
        },
      },
    },
    async (req, reply) => {
      const { LAYER, TILEMATRIX: level, TILEROW: row, TILECOL: col, tk } = req.query;
      checkKey(tk);
      // The schema checks path and query separately, so `/vec_c/wmts` with `LAYER=cva` gets this
      // far and is refused here.
      if (req.params.matrixLayer !== `${LAYER}_c`) throw new MapRefusal(400, '图层与路径不符');
      // The upper limits depend on the level, which is why the schema sets only the lower ones.
      // Level 3 has 4 rows and 8 columns: row 3 with column 7 is served, row 4 or column 8 is
      // refused.
      if (row >= rowCount(level) || col >= columnCount(level)) throw new MapRefusal(400, '瓦片超出范围');
      const png = await (await service.tiles()).tile(LAYER, level, row, col);
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );

  scope.get<{ Querystring: GeocoderQuery }>(
    '/geocoder',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['postStr', 'type', 'tk'],
          properties: {
            postStr: { type: 'string', maxLength: 512 },
            type: { const: 'geocode' },
            ...keyProperty,
          },
        },
      },
    },
    async (req) => {
      checkKey(req.query.tk);
      const { lon, lat } = readPoint(req.query.postStr);
      // Returned without the `ok` envelope that the app's own geocoder routes use.
      return tianAnswer(await service.gazetteer(), lon, lat);
    },
  );
}

/** `postStr`: {"lon": <-180..180>, "lat": <-90..90>, "ver": 1}. */
function readPoint(postStr: string): { lon: number; lat: number } {
  // Stays `unknown` until checked, because the schema only guarantees a string of at most 512
  // characters.
  let value: unknown;
  try {
    value = JSON.parse(postStr);
  } catch {
    throw new MapRefusal(400, 'postStr 不是有效的JSON');
  }
  // `null` and arrays also have typeof 'object'. Without the null test, the destructuring below
  // would throw a TypeError and the caller would see a 500 instead of a 400.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new MapRefusal(400, 'postStr 应为对象');
  }
  const { lon, lat, ver } = value as { lon?: unknown; lat?: unknown; ver?: unknown };
  // `ver` may be left out; if present it must be 1, as a number or a string.
  if (ver !== undefined && ver !== 1 && ver !== '1') throw new MapRefusal(400, 'ver 取值无效');
  // No conversion happens here, unlike for query numbers: `"lon": "116.4"` is refused, and so is a
  // missing coordinate.
  if (!inRange(lon, 180) || !inRange(lat, 90)) throw new MapRefusal(400, '坐标超出范围');
  return { lon, lat };
}

const inRange = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The code appears twice, as the HTTP status and as a string in the body: 403 gives
 * `{"status":"403","msg":...}`.
 */
function refuse(reply: FastifyReply, httpCode: number, msg: string) {
  return reply
    .code(httpCode)
    .type('application/json; charset=utf-8')
    .send({ status: String(httpCode), msg });
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test must come first. Both are
  // byte lengths, taken after encoding to UTF-8.
  return left.length === right.length && timingSafeEqual(left, right);
}
