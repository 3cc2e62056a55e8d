// Builds the app for a given back-end address and serves the build with Vite's preview server.
import { build, preview, type PreviewServer } from 'vite';
import { resolve } from 'node:path';

export interface AppBuildOptions {
  outDir: string;
  apiHost: string;
  apiPort: number;
  /** Keep the debug log on in the build; absent: as `VITE_DEBUG_LOG` says. */
  debugLog?: boolean;
  /** Add the test-only harness pages. */
  harness?: boolean;
  /** Add the benchmark's page (bench/browser). */
  bench?: boolean;
}

const root = resolve(import.meta.dirname, '..');

export async function buildApp(options: AppBuildOptions): Promise<void> {
  process.env.VITE_SERVER_HOST = options.apiHost;
  process.env.VITE_SERVER_PORT = String(options.apiPort);
  process.env.VITE_DEBUG_LOG = (options.debugLog ?? process.env.VITE_DEBUG_LOG === '1') ? '1' : '0';
  process.env.E2E_HARNESS = options.harness ? '1' : '0';
  process.env.BENCH_PAGE = options.bench ? '1' : '0';
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: options.outDir, emptyOutDir: true },
  });
}

export async function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  return preview({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: port !== 0 },
  });
}

export function previewUrl(server: PreviewServer): string {
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('preview server has no address');
  return url;
}
