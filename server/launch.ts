import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Plugin } from 'esbuild';

/**
 * How a server process is started outside development: `npm start`, the browser journeys and the
 * benchmarks all launch it through here, so what is measured and tested is what ships.
 *
 * The server runs as plain JavaScript bundled from server/main.ts (packages stay in node_modules):
 * compiling TypeScript while it runs (tsx) keeps a loader thread with a V8 heap of its own and every
 * module's compiled text, some 60 MB of a server's memory.
 */
const serverDir = dirname(fileURLToPath(import.meta.url));
export const REPO_DIR = dirname(serverDir);
/** The bundle's folder, rebuilt by each launch; never committed. */
export const BUNDLE_DIR = join(REPO_DIR, 'dist-server');
export const BUNDLE_ENTRY = join(BUNDLE_DIR, 'main.mjs');

/**
 * The process's own settings, before any of its code runs (none can be changed from inside):
 * glibc gives each thread that allocates a heap arena of its own, and key derivations on many
 * threads left a 16 MB arena apiece behind, so two arenas serve every thread; and it keeps blocks
 * from 128 KB (scrypt's 16 MB) mapped apiece, given back when freed, rather than raising that
 * threshold after the first such block. V8's young generation grows to 32 MB after the start's
 * allocations and never gives it back: 4 MB semi-spaces hold it at 8 MB, some 20 MB less for every
 * idle server, for a few µs more CPU per chat message under a flood (more scavenges; 8 MB
 * semi-spaces: half of each).
 */
export const SERVER_ENV: Readonly<Record<string, string>> = {
  MALLOC_ARENA_MAX: '2',
  MALLOC_MMAP_THRESHOLD_: String(128 * 1024),
};
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=4'];

export interface ServerCommand {
  /** Arguments to `node` (process.execPath). */
  args: string[];
  /** Added to the environment the process is given. */
  env: Record<string, string>;
}

let built: Promise<void> | undefined;

/** Builds the bundle (once per launching process, from the sources as they are) and answers how to start it. */
export async function serverCommand(): Promise<ServerCommand> {
  built ??= buildServerBundle();
  await built;
  return { args: [...SERVER_NODE_FLAGS, BUNDLE_ENTRY], env: { ...SERVER_ENV } };
}

/**
 * server/main.ts and our modules in one file, each lazily imported module a chunk of its own so
 * the packages only it needs (ioredis, sharp) still load on first use. Files are written under a
 * temporary name and renamed, chunks before the entry, so launches building at once never start
 * a half-written bundle.
 */
export async function buildServerBundle(): Promise<void> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: { main: join(serverDir, 'main.ts') },
    outdir: BUNDLE_DIR,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    outExtension: { '.js': '.mjs' },
    chunkNames: 'chunks/[name]-[hash]',
    write: false,
    logLevel: 'error',
    plugins: [keepModuleUrls],
  });
  const files = [...result.outputFiles].sort(
    (a, b) => Number(a.path === BUNDLE_ENTRY) - Number(b.path === BUNDLE_ENTRY),
  );
  for (const file of files) {
    mkdirSync(dirname(file.path), { recursive: true });
    const temporary = `${file.path}.${process.pid}.tmp`;
    writeFileSync(temporary, file.contents);
    renameSync(temporary, file.path);
  }
}

/**
 * Each module finds its files beside its source (the public folder, the checkpoint worker, the map
 * script's entry), so `import.meta.url` keeps naming the source file rather than the bundle.
 */
const keepModuleUrls: Plugin = {
  name: 'keep-module-urls',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      if (relative(REPO_DIR, args.path).startsWith('node_modules')) return undefined;
      const text = readFileSync(args.path, 'utf8');
      return {
        contents: text.replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
        loader: 'ts',
      };
    });
  },
};

// `tsx server/launch.ts` builds the bundle (npm start does, before it starts it)
if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServerBundle();
