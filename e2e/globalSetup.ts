// Builds the app (with the test-only harness pages) against a demo back end on a free port and serves it.
import type { TestProject } from 'vitest/node';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DevServer } from '../devserver/server';
import { buildApp, previewUrl, serveApp } from '../scripts/appBuild';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    apiUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = new DevServer({ port: 0 });
  const apiUrl = await server.start();
  // A folder per run, so parallel runs never serve each other's build.
  const outDir = await mkdtemp(join(tmpdir(), 'lum-e2e-'));
  await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: true, harness: true });
  const app = await serveApp(outDir, 0);
  // Pages of the served app only, as the platform allows.
  server.allowOrigins([new URL(previewUrl(app)).origin]);
  project.provide('appUrl', previewUrl(app));
  project.provide('apiUrl', apiUrl);
  return async () => {
    await app.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
}
