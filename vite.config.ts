import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vantIconSubset } from './build/iconFont';
import { vantStyles } from './build/vantStyles';

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    vantStyles(),
    vantIconSubset(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    manifest: true,
    // fonts stay separate files, cached once, not inlined into every style sheet
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  test: {
    environment: 'node',
    pool: 'threads',
    // The widget library imports its styles; let Vite handle them in component tests.
    server: { deps: { inline: ['vant'] } },
    projects: [
      { extends: true, test: { name: 'app', include: ['src/**/*.test.ts', 'build/**/*.test.ts'] } },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'server-pg',
          include: ['server/**/*.test.ts'],
          // a module's own file handle (openDb) has nothing to test on PostgreSQL
          exclude: ['server/db/openDb.test.ts', 'server/db/walCheckpointer.test.ts'],
          env: { QUVELO_TEST_DB: 'postgres' },
          globalSetup: ['server/testing/pgGlobalSetup.ts'],
        },
      },
    ],
  },
});
