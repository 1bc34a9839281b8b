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
  // every component is written with setup: the options API's runtime is dead weight on first paint
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    manifest: true,
    // every browser the app supports preloads modules itself
    modulePreload: { polyfill: false },
    // fonts stay separate files, cached once, not inlined into every style sheet
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  test: {
    environment: 'node',
    pool: 'threads',
    // The widget library imports its styles; let Vite handle them in component tests.
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'admin/**/*.test.ts', 'build/**/*.test.ts'] },
      },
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
