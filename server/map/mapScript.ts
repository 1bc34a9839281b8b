import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const entry = fileURLToPath(new URL('./script/entry.ts', import.meta.url));

/**
 * The map script as pages load it: Leaflet and the `T` namespace in one self-contained file, built from
 * source once per server (nothing is fetched by the page but this file and the tiles).
 */
export async function buildMapScript(tileHost: string): Promise<string> {
  const css = readFileSync(require.resolve('leaflet/dist/leaflet.css'), 'utf8');
  // a server that never shows a map never loads the bundler
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2019',
    write: false,
    legalComments: 'none',
    define: { __LEAFLET_CSS__: JSON.stringify(css), __TILE_HOST__: JSON.stringify(tileHost) },
  });
  return result.outputFiles[0]!.text;
}
