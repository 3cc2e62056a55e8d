import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// E2E_HARNESS=1 adds the test-only pages under e2e/harness to the build, BENCH_PAGE=1 the benchmark's page under
// bench/browser; the app's build has neither.
const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
if (process.env.E2E_HARNESS === '1') pages.harness = resolve(import.meta.dirname, 'e2e/harness/index.html');
if (process.env.BENCH_PAGE === '1') pages.bench = resolve(import.meta.dirname, 'bench/browser/index.html');

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    // The entry chunk is mostly the Ionic toolkit and React (about 335 kB gzipped); screens, the SQLite
    // worker and the QR decoder load lazily.
    chunkSizeWarningLimit: 1600,
    rollupOptions: { input: pages },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
