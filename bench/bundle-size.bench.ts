import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './run';

const DIST = resolve(import.meta.dirname, '..', 'dist');
const HOME_PAGE_SOURCE = 'src/pages/index/index.vue';

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** Files index.html makes the browser fetch at once: the entry script, module preloads, style sheets. */
function filesNamedInIndexHtml(html: string): string[] {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? [];
  const files: string[] = [];
  for (const tag of tags) {
    const isScript = tag.startsWith('<script');
    const rel = /\brel="([^"]+)"/.exec(tag)?.[1];
    if (!isScript && rel !== 'modulepreload' && rel !== 'stylesheet') continue;
    const address = /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1];
    if (address && !/^[a-z]+:/.test(address)) files.push(address);
  }
  return files;
}

/** A chunk with everything it imports statically, and their style sheets. */
function withStaticImports(
  manifest: Manifest,
  key: string,
  into: Set<string>,
  seen = new Set<string>(),
): void {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the Vite manifest`);
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) withStaticImports(manifest, imported, into, seen);
}

function gzipKb(files: string[]): number {
  const bytes = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length, 0);
  return bytes / 1024;
}

/** What the home tab downloads before it is drawn: the entry and the home page's own lazy chunk. */
export async function run(): Promise<Figure[]> {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const named = filesNamedInIndexHtml(html);
  const files = new Set(named);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (named.includes(chunk.file)) withStaticImports(manifest, key, files);
  }
  withStaticImports(manifest, HOME_PAGE_SOURCE, files);
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  // fonts the initial style sheets name: separate files, fetched when first drawn and then cached
  const fonts = new Set(
    css.flatMap((f) =>
      [...readFileSync(join(DIST, f), 'utf8').matchAll(/url\(\/?([^)]+\.woff2)\)/g)].map((m) => m[1]!),
    ),
  );
  const fontKb = [...fonts].reduce((sum, f) => sum + statSync(join(DIST, f)).size, 0) / 1024;
  return [
    { name: 'home tab initial JS (gzip -9)', value: gzipKb(js), unit: 'KB' },
    { name: 'home tab initial CSS (gzip -9)', value: gzipKb(css), unit: 'KB' },
    { name: 'icon font file (woff2)', value: fontKb, unit: 'KB' },
    { name: 'home tab initial files', value: files.size, unit: 'files' },
  ];
}
