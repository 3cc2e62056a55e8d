import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// E2E_HARNESS=1 adds the test-only pages under e2e/harness to the build; the app's build never has them.
const harness = process.env.E2E_HARNESS === '1';

export default defineConfig({
  plugins: [react()],
  build: {
    target: 'es2022',
    // The entry chunk is mostly the Ionic toolkit and React (about 335 kB gzipped); screens, the SQLite
    // worker and the QR decoder load lazily.
    chunkSizeWarningLimit: 1600,
    rollupOptions: {
      input: harness
        ? { main: resolve(import.meta.dirname, 'index.html'), harness: resolve(import.meta.dirname, 'e2e/harness/index.html') }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
