/*
 * Starts one test server and sends it injected HTTP requests for geocoding, nearby districts,
 * tiles and the map script. The tests share that server, so the setup hook must finish before them
 * and the closing hook runs after them. Map routes take the browser key in the query, while the
 * app server's routes take the anonymous headers and report their outcome in the body's `status`.
 * Tile tests decode the PNG with sharp and compare raw pixels, using the tile matrix helpers to
 * get from degrees to a tile and then to a pixel in it.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { NEARBY_MAX_COUNT, NEARBY_RADIUS_KM } from './routes';
import { tileAt, tileBounds, tileSpan } from './tileMatrix';

const KEY = 'test-browser-key';
let server: TestServer;

// The first run on a machine prepares the atlas from the package's outlines, which takes seconds.
beforeAll(async () => {
  server = await startTestServer({ tianMapKey: KEY });
  // The atlas is loaded on first use, not at server start, so this request pulls that cost under
  // the hook's 120-second limit instead of the first test's much shorter one.
  await geocode({ lon: 116.4, lat: 39.9, ver: 1 });
}, 120_000);
afterAll(() => server.close());

function geocode(point: unknown, extra: Record<string, string> = {}) {
  const query = new URLSearchParams({ postStr: JSON.stringify(point), type: 'geocode', tk: KEY, ...extra });
  return server.app.inject({ url: `/tianmap/geocoder?${query}` });
}

/**
 * Two refusal rows below cut `TILEMATRIXSET=c` and `&tk=` out by exact text; respelling them here
 * would leave those requests valid and fail the rows.
 */
const tileQuery = (layer: string, level: number, row: number, col: number, tk = KEY) =>
  `SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}&STYLE=default&TILEMATRIXSET=c&FORMAT=tiles` +
  `&TILEMATRIX=${level}&TILEROW=${row}&TILECOL=${col}&tk=${tk}`;

function tile(layer: string, level: number, row: number, col: number, tk = KEY) {
  return server.app.inject({ url: `/tianmap/${layer}_c/wmts?${tileQuery(layer, level, row, col, tk)}` });
}

describe('the map service geocoder', () => {
  // Beijing and Shanghai are both province and city, so the formatted name says them once;
  // Guangzhou and Hefei keep province and city apart.
  it.each([
    ['Tiananmen', 116.3975, 39.9087, '北京市', '北京市', '东城区', '北京市东城区'],
    ['the Bund', 121.4905, 31.2397, '上海市', '上海市', '黄浦区', '上海市黄浦区'],
    ['Guangzhou', 113.2644, 23.1291, '广东省', '广州市', '越秀区', '广东省广州市越秀区'],
    ['Hefei', 117.2272, 31.8206, '安徽省', '合肥市', '蜀山区', '安徽省合肥市蜀山区'],
  ])('names the district around %s', async (_name, lon, lat, province, city, county, formatted) => {
    const response = await geocode({ lon, lat, ver: 1 });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({
      status: '0',
      msg: 'ok',
      result: {
        formatted_address: formatted,
        location: { lon, lat },
        addressComponent: { nation: '中国', province, city, county, address: '' },
      },
    });
  });

  // Zero is a legal coordinate: a truthiness check on `lon` or `lat` would refuse the last row as
  // missing.
  it.each([
    ['the East China Sea', 125, 30],
    ['Paris', 2.35, 48.85],
    ['the meeting of the zero lines', 0, 0],
  ])('answers %s with empty names, so pages show the bare coordinates', async (_name, lon, lat) => {
    const body = (await geocode({ lon, lat, ver: 1 })).json();
    expect(body.status).toBe('0');
    expect(body.result.formatted_address).toBe('');
    expect(body.result.addressComponent).toEqual({
      nation: '',
      province: '',
      city: '',
      county: '',
      address: '',
    });
  });

  it.each([
    ['latitude 91', JSON.stringify({ lon: 116, lat: 91, ver: 1 }), {}, 400],
    ['longitude -180.5', JSON.stringify({ lon: -180.5, lat: 30, ver: 1 }), {}, 400],
    ['coordinates as text', JSON.stringify({ lon: '116', lat: '39', ver: 1 }), {}, 400],
    ['a missing latitude', JSON.stringify({ lon: 116, ver: 1 }), {}, 400],
    ['another version', JSON.stringify({ lon: 116, lat: 39, ver: 2 }), {}, 400],
    ['text that is not JSON', "{'lon':116", {}, 400],
    ['a JSON null', 'null', {}, 400],
    ['another request type', JSON.stringify({ lon: 116, lat: 39, ver: 1 }), { type: 'search' }, 400],
    ['a wrong key', JSON.stringify({ lon: 116, lat: 39, ver: 1 }), { tk: 'other' }, 403],
  ])('refuses %s', async (_name, postStr, extra, httpCode) => {
    // `extra` is spread last, so it replaces the valid `type` or `tk`, and each row is wrong in
    // one respect.
    const query = new URLSearchParams({ postStr, type: 'geocode', tk: KEY, ...extra });
    const response = await server.app.inject({ url: `/tianmap/geocoder?${query}` });
    expect(response.statusCode).toBe(httpCode);
    expect(response.json()).toMatchObject({ status: String(httpCode), msg: expect.any(String) });
  });
});

describe('getGeocoder of the app server', () => {
  const ask = (query: string) =>
    server.app.inject({ url: `/api/geocoder?${query}`, headers: server.anonHeaders });

  it('answers from the same gazetteer', async () => {
    // The query says `long` but the answer says `lng`, and success here is the number 200, where
    // the map service sends the text '0'.
    const body = (await ask('lat=39.9087&long=116.3975')).json();
    expect(body).toEqual({
      status: 200,
      message: 'success',
      data: {
        address: '北京市东城区',
        formatted_addresses: { recommend: '北京市东城区' },
        location: { lat: 39.9087, lng: 116.3975 },
        address_component: {
          nation: '中国',
          province: '北京市',
          city: '北京市',
          district: '东城区',
          street: '',
        },
        address_reference: { town: { title: '' } },
      },
    });
  });

  it('gives an empty recommendation at sea', async () => {
    const body = (await ask('lat=30&long=125')).json();
    expect(body.status).toBe(200);
    expect(body.data.formatted_addresses.recommend).toBe('');
  });

  it.each([['lat=91&long=116'], ['lat=39&long=181'], ['lat=abc&long=116'], ['long=116']])(
    'refuses %s with a message',
    async (query) => {
      const body = (await ask(query)).json();
      expect(body.status).toBe(400);
      // The message has to name the offending parameter, so a general error text would not pass.
      expect(body.message).toMatch(/lat|long/);
    },
  );
});

describe('nearest named places of the app server', () => {
  const ask = (query: string) =>
    server.app.inject({ url: `/api/geocoder/nearby?${query}`, headers: server.anonHeaders });
  type Listed = { name: string; lon: number; lat: number; distance: number; district: string };

  it('lists the districts around a point nearest first, the one holding it at the top', async () => {
    const body = (await ask('lat=39.9087&long=116.3975')).json();
    expect(body.status).toBe(200);
    const list = body.data as Listed[];
    // No count is sent, so this pins the default of 10.
    expect(list).toHaveLength(10);
    // The comparator matters: without it sort compares as text and would put 1000 before 900.
    expect(list.map((p) => p.distance)).toEqual([...list.map((p) => p.distance)].sort((a, b) => a - b));
    // Distances run to each district's name point, not its border, so the neighbour can be as near
    // as the district holding the point. Sorting the two names lets either come first.
    expect(
      list
        .slice(0, 2)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['北京市东城区', '北京市西城区']);
    // The radius is in kilometres and the listed distances are in metres.
    expect(list.every((p) => p.distance <= NEARBY_RADIUS_KM * 1000)).toBe(true);
    expect(list[0]).toMatchObject({ lon: expect.any(Number), lat: expect.any(Number), province: '北京市' });
  });

  it('gives at most the count asked for', async () => {
    const body = (await ask('lat=39.9087&long=116.3975&count=3')).json();
    expect(body.data).toHaveLength(3);
  });

  it('lists nothing far out at sea', async () => {
    const body = (await ask('lat=30&long=135')).json();
    expect(body).toMatchObject({ status: 200, data: [] });
  });

  it.each([
    ['lat=91&long=116', /lat/],
    ['lat=39&long=181', /long/],
    ['long=116', /lat/],
    ['lat=39&long=116&count=0', /count/],
    [`lat=39&long=116&count=${NEARBY_MAX_COUNT + 1}`, /count/],
    ['lat=39&long=116&count=2.5', /count/],
  ])('refuses %s with a message', async (query, field) => {
    const body = (await ask(query)).json();
    expect(body.status).toBe(400);
    expect(body.message).toMatch(field);
  });
});

/** RGBA of the pixel where a point falls in its tile. */
async function pixelAt(png: Buffer, level: number, row: number, col: number, lon: number, lat: number) {
  // Rows count southwards, so y is measured down from the north edge. In the level 6 tile with
  // west 118.125, north 39.375 and a span of 5.625 degrees, the point 122.5, 35.0 lies 4.375
  // degrees from both edges, which gives x = y = 199.
  const { west, north } = tileBounds(level, row, col);
  const x = Math.floor(((lon - west) / tileSpan(level)) * 256);
  const y = Math.floor(((north - lat) / tileSpan(level)) * 256);
  // A point on the east or south edge gives 256 and belongs to the next tile. Without this check x
  // = 256 would quietly read the first pixel of the following row.
  if (x < 0 || x > 255 || y < 0 || y > 255) throw new Error(`${lon},${lat} is not in this tile`);
  const { data } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Four bytes per pixel, row by row: x = y = 199 starts at byte (199 * 256 + 199) * 4 = 204572.
  // Spreading the bytes gives a plain array that `toEqual` compares by value.
  return [...data.subarray((y * 256 + x) * 4, (y * 256 + x) * 4 + 4)];
}

describe('map tiles', () => {
  it('draws land where China is and sea off its coast, as a 256-pixel PNG', async () => {
    const level = 6;
    const { row, col } = tileAt(120, 37, level); // 118.1–123.8°E, 33.8–39.4°N
    const response = await tile('vec', level, row, col);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const png = response.rawPayload;
    expect(await sharp(png).metadata()).toMatchObject({ format: 'png', width: 256, height: 256 });
    // Colours are compared with each other and not with fixed values, so a new palette passes. The
    // match is exact, so the sample points must stay clear of borders and other drawing.
    const sea = await pixelAt(png, level, row, col, 122.5, 35.0); // the Yellow Sea
    const land = await pixelAt(png, level, row, col, 119.0, 36.2); // inland Shandong
    expect(sea).not.toEqual(land);
    expect(await pixelAt(png, level, row, col, 123.0, 36.0)).toEqual(sea);
    expect(await pixelAt(png, level, row, col, 118.6, 35.6)).toEqual(land);
  });

  it('draws province outlines: pixels of the border colour cross the tile', async () => {
    const level = 6;
    const { row, col } = tileAt(116, 39, level); // Beijing, Tianjin and Hebei meet here
    const { data } = await sharp((await tile('vec', level, row, col)).rawPayload)
      .raw()
      .toBuffer({ resolveWithObject: true });
    let borderPixels = 0;
    // The step of 3 relies on the tile decoding to RGB without alpha; a fourth channel would shift
    // the bytes read for each pixel.
    for (let i = 0; i < data.length; i += 3) {
      // Counts reddish purple: red over green by more than 20 and blue over green by more than 10.
      // So (200, 150, 180) counts, while a blue such as (170, 200, 230) does not.
      if (data[i]! > data[i + 1]! + 20 && data[i + 2]! > data[i + 1]! + 10) borderPixels++;
    }
    // A one-pixel line straight across the tile already covers 256 pixels, so a few stray specks
    // cannot reach 200.
    expect(borderPixels).toBeGreaterThan(200);
  });

  it.each([
    ['vec', 'the sea colour'],
    ['cva', 'transparent'],
  ])('answers a %s tile far from China as one plain picture (%s)', async (layer) => {
    const { row, col } = tileAt(-40, 0, 8);
    const png = (await tile(layer, 8, row, col)).rawPayload;
    const { data } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    // Reads a pixel's four channels as one number, so a single comparison covers colour and alpha
    // together.
    const first = data.readUInt32LE(0);
    let others = 0;
    for (let i = 0; i < data.length; i += 4) if (data.readUInt32LE(i) !== first) others++;
    expect(others).toBe(0);
    // The pixels are known to be equal by now, so the first one's alpha of 0 means the whole tile
    // is transparent.
    if (layer === 'cva') expect(data[3]).toBe(0);
  });

  it('draws names on the label layer over China', async () => {
    const { row, col } = tileAt(116.4, 39.9, 5);
    const { data } = await sharp((await tile('cva', 5, row, col)).rawPayload)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let inked = 0;
    // Starts at byte 3, the alpha of the first pixel, and steps by 4; faint edges of the letters
    // count as ink too.
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
    expect(inked).toBeGreaterThan(100);
  });

  // Level 5, row 4, column 26 is the tile over Beijing that the label test draws, so those rows
  // fail for the one thing they change. Level 3 has 4 rows and 8 columns counted from 0, which
  // makes row 4 and column 8 the first ones outside. A missing key is a malformed request (400), a
  // wrong one is forbidden (403).
  it.each([
    ['a layer other than its path', `/tianmap/vec_c/wmts?${tileQuery('cva', 5, 4, 26)}`, 400],
    ['a row past the matrix', `/tianmap/vec_c/wmts?${tileQuery('vec', 3, 4, 0)}`, 400],
    ['a column past the matrix', `/tianmap/vec_c/wmts?${tileQuery('vec', 3, 0, 8)}`, 400],
    ['level 19', `/tianmap/vec_c/wmts?${tileQuery('vec', 19, 0, 0)}`, 400],
    ['level 0', `/tianmap/vec_c/wmts?${tileQuery('vec', 0, 0, 0)}`, 400],
    ['the web mercator set', `/tianmap/vec_w/wmts?${tileQuery('vec', 5, 4, 26)}`, 400],
    [
      'another matrix set',
      `/tianmap/vec_c/wmts?${tileQuery('vec', 5, 4, 26).replace('TILEMATRIXSET=c', 'TILEMATRIXSET=w')}`,
      400,
    ],
    ['a missing key', `/tianmap/vec_c/wmts?${tileQuery('vec', 5, 4, 26).replace(`&tk=${KEY}`, '')}`, 400],
    ['a wrong key', `/tianmap/vec_c/wmts?${tileQuery('vec', 5, 4, 26, 'nope')}`, 403],
  ])('refuses %s', async (_name, url, httpCode) => {
    const response = await server.app.inject({ url });
    expect(response.statusCode).toBe(httpCode);
    expect(response.json().status).toBe(String(httpCode));
  });
});

describe('the map script', () => {
  it('is served for the browser key as one script with the map library in it', async () => {
    const response = await server.app.inject({ url: `/tianmap/api?v=4.0&tk=${KEY}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('javascript');
    // A CSS class name sits in string text, so it survives minification where identifiers would be
    // renamed.
    expect(response.body).toContain('leaflet-container');
    expect(response.body).not.toMatch(/https?:\/\/(?!www\.w3\.org)[a-z0-9.-]+\.[a-z]{2,}\/[^"']*\.js/i);
  });

  it.each([
    ['a wrong key', `v=4.0&tk=nope`, 403],
    ['another version', `v=3.0&tk=${KEY}`, 400],
  ])('is refused for %s', async (_name, query, httpCode) => {
    expect((await server.app.inject({ url: `/tianmap/api?${query}` })).statusCode).toBe(httpCode);
  });
});
