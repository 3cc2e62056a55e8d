// `npm run devserver`: the demo back end on 127.0.0.1, port from DEVSERVER_PORT or 10150.
import { DevServer, originsFromEnv } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? '10150');
// The app as `npm start` serves it, unless DEVSERVER_ORIGINS names others.
const appPort = process.env.APP_PORT ?? '5173';
const origins = originsFromEnv([`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`]);
const server = new DevServer({ port, verbose: process.env.DEVSERVER_VERBOSE === '1', origins });
server.start().then(
  (url) => console.log(`devserver listening on ${url}`),
  (error: unknown) => {
    console.error('devserver failed to start:', error);
    process.exit(1);
  },
);
