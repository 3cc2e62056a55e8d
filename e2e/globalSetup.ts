// Builds the app (with the test-only harness pages) against a demo back end on a free port and serves it.
import type { TestProject } from 'vitest/node';
import { resolve } from 'node:path';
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
  const outDir = resolve(import.meta.dirname, '.out', 'dist');
  await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: true, harness: true });
  const app = await serveApp(outDir, 0);
  project.provide('appUrl', previewUrl(app));
  project.provide('apiUrl', apiUrl);
  return async () => {
    await app.close();
    await server.close();
  };
}
