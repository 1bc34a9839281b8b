import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/testing';
import { tileAt } from '../server/map/tileMatrix';
import type { Figure } from './run';

/**
 * The offline map service over HTTP on 127.0.0.1, one request at a time: tiles of a drag around five
 * cities (cold: drawn; warm: the same tiles again, from the cache), reverse geocoding of points across
 * China, and a plain static file of the same server for comparison. p50 and p95 in ms.
 */
const ROUNDS = 300;
const KEY = 'bench-key';
const CITIES: Array<[number, number]> = [
  [116.40769, 39.9042],
  [121.4737, 31.2304],
  [113.2644, 23.1291],
  [104.066, 30.572],
  [87.617, 43.826],
];
const LEVELS = [17, 16, 15, 14, 12, 11, 9, 7];

const percentile = (values: number[], share: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * share))]!;

/** A small fixed random sequence, so every run asks the same points. */
function points(count: number): Array<[number, number]> {
  let seed = 12345;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, () => [80 + next() * 45, 22 + next() * 22]);
}

/** The 3 × 4 tiles of both layers a phone screen shows around each city, at levels from street to country. */
function dragTiles(count: number): string[] {
  const urls: string[] = [];
  for (let step = 0; urls.length < count; step++) {
    const [lon, lat] = CITIES[step % CITIES.length]!;
    const level = LEVELS[step % LEVELS.length]!;
    const { row, col } = tileAt(lon, lat, level);
    for (let dx = 0; dx < 3; dx++) {
      for (let dy = 0; dy < 4; dy++) {
        for (const layer of ['vec', 'cva']) {
          urls.push(
            `/tianmap/${layer}_c/wmts?SERVICE=WMTS&REQUEST=GetTile&VERSION=1.0.0&LAYER=${layer}&STYLE=default` +
              `&TILEMATRIXSET=c&FORMAT=tiles&TILEMATRIX=${level}&TILEROW=${row + dy}&TILECOL=${col + dx}&tk=${KEY}`,
          );
        }
      }
    }
  }
  return urls.slice(0, count);
}

async function timeAll(
  base: string,
  paths: string[],
  headers: Record<string, string> = {},
): Promise<number[]> {
  const times: number[] = [];
  for (const path of paths) {
    const start = performance.now();
    const response = await fetch(base + path, { headers });
    if (!response.ok) throw new Error(`${path.split('?')[0]} answered ${response.status}`);
    await response.arrayBuffer();
    times.push(performance.now() - start);
  }
  return times;
}

function spread(name: string, times: number[]): Figure[] {
  return [
    { name: `${name} p50`, value: percentile(times, 0.5), unit: 'ms' },
    { name: `${name} p95`, value: percentile(times, 0.95), unit: 'ms' },
  ];
}

export async function run(): Promise<Figure[]> {
  const server = await startTestServer({ tianMapKey: KEY });
  try {
    const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const figures: Figure[] = [];
    const geocodes = points(ROUNDS).map(
      ([lon, lat]) =>
        `/tianmap/geocoder?postStr=${encodeURIComponent(JSON.stringify({ lon, lat, ver: 1 }))}&type=geocode&tk=${KEY}`,
    );
    // The first map request of a process reads the prepared atlas (built first if this machine has none).
    const [firstGeocode] = await timeAll(base, geocodes.slice(0, 1));
    figures.push({
      name: 'map: first geocode of the process (atlas load)',
      value: firstGeocode!,
      unit: 'ms',
    });
    figures.push(...spread('map: geocoder', await timeAll(base, geocodes)));
    figures.push(
      ...spread(
        'map: server getGeocoder',
        await timeAll(
          base,
          points(ROUNDS).map(([lon, lat]) => `/api/geocoder?lat=${lat}&long=${lon}`),
          server.anonHeaders,
        ),
      ),
    );
    const tiles = dragTiles(ROUNDS);
    figures.push(...spread('map: tile, cold (drawn)', await timeAll(base, tiles)));
    figures.push(...spread('map: tile, warm (cached)', await timeAll(base, tiles)));
    figures.push(...spread('map: static file', await timeAll(base, Array(ROUNDS).fill('/static/look.png'))));
    return figures;
  } finally {
    await server.close();
  }
}
