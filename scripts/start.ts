// `npm start`: the demo back end and the app built against it, both on loopback.
import { resolve } from 'node:path';
import { DevServer, originsFromEnv } from '../devserver/server';
import { buildApp, previewUrl, serveApp } from './appBuild';

const apiPort = Number(process.env.DEVSERVER_PORT ?? '10150');
const appPort = Number(process.env.APP_PORT ?? '5173');

async function start(): Promise<void> {
  const origins = originsFromEnv([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);
  const server = new DevServer({ port: apiPort, verbose: process.env.DEVSERVER_VERBOSE === '1', origins });
  const api = await server.start();
  console.log(`devserver: ${api}`);
  const outDir = resolve(import.meta.dirname, '..', 'dist');
  await buildApp({ outDir, apiHost: '127.0.0.1', apiPort: server.port, debugLog: process.env.VITE_DEBUG_LOG === '1' });
  const app = await serveApp(outDir, appPort);
  console.log(`app ready, open ${previewUrl(app)}`);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
