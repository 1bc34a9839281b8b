import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from './run';

const REPO_DIR = resolve(import.meta.dirname, '..');
const HOME_PAGE_SOURCE = 'src/pages/index/index.vue';
/** a commit to build and measure beside this checkout's dist/, e.g. BUNDLE_BASELINE=8c623e9 */
const BASELINE = process.env.BUNDLE_BASELINE;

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

/** What the home tab downloads before it is drawn, in a build's folder: the entry and the home page's own lazy chunk. */
function measure(dist: string, label = ''): Figure[] {
  const gzipKb = (files: string[]) =>
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1024;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const named = filesNamedInIndexHtml(html);
  const files = new Set(named);
  for (const [key, chunk] of Object.entries(manifest)) {
    if (named.includes(chunk.file)) withStaticImports(manifest, key, files);
  }
  // without a chunk of its own the home page is part of the entry (the build's sources sit beside dist/)
  if (manifest[HOME_PAGE_SOURCE]) withStaticImports(manifest, HOME_PAGE_SOURCE, files);
  else if (!existsSync(join(dist, '..', HOME_PAGE_SOURCE))) throw new Error(`${HOME_PAGE_SOURCE} is gone`);
  const js = [...files].filter((f) => f.endsWith('.js'));
  const css = [...files].filter((f) => f.endsWith('.css'));
  // fonts the initial style sheets name: separate files, fetched when first drawn and then cached
  const fonts = new Set(
    css.flatMap((f) =>
      [...readFileSync(join(dist, f), 'utf8').matchAll(/url\(\/?([^)]+\.woff2)\)/g)].map((m) => m[1]!),
    ),
  );
  const fontKb = [...fonts].reduce((sum, f) => sum + statSync(join(dist, f)).size, 0) / 1024;
  return [
    { name: `home tab initial JS (gzip -9)${label}`, value: gzipKb(js), unit: 'KB' },
    { name: `home tab initial CSS (gzip -9)${label}`, value: gzipKb(css), unit: 'KB' },
    { name: `icon font file (woff2)${label}`, value: fontKb, unit: 'KB' },
    { name: `home tab initial files${label}`, value: files.size, unit: 'files' },
  ];
}

/** The app as it was at `commit`, built in a temporary folder with this checkout's packages. */
function measureCommit(commit: string): Figure[] {
  const dir = mkdtempSync(join(tmpdir(), 'quvelo-bundle-'));
  try {
    execFileSync('sh', ['-c', `git -C "${REPO_DIR}" archive "$1" | tar -x -C "${dir}"`, 'sh', commit]);
    symlinkSync(join(REPO_DIR, 'node_modules'), join(dir, 'node_modules'));
    execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: dir, stdio: 'inherit' });
    return measure(join(dir, 'dist'), ` at ${commit}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What the operator console's page makes a desktop browser fetch at once (dist/admin/, its own build). */
function measureConsole(dist: string): Figure[] {
  const named = filesNamedInIndexHtml(readFileSync(join(dist, 'admin', 'index.html'), 'utf8'));
  const gzipKb = (suffix: string) =>
    named
      .filter((f) => f.endsWith(suffix))
      .reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0) / 1024;
  return [
    { name: 'console first load JS (gzip -9)', value: gzipKb('.js'), unit: 'KB' },
    { name: 'console first load CSS (gzip -9)', value: gzipKb('.css'), unit: 'KB' },
  ];
}

export async function run(): Promise<Figure[]> {
  const now = measure(join(REPO_DIR, 'dist'));
  const consoleFigures = measureConsole(join(REPO_DIR, 'dist'));
  if (!BASELINE) return [...now, ...consoleFigures];
  const before = measureCommit(BASELINE);
  return [...now.flatMap((figure, i) => [before[i]!, figure]), ...consoleFigures];
}
