// `npm run devserver`: the demo back end on 127.0.0.1, port from DEVSERVER_PORT or 10150.
import { DevServer } from './server';

const port = Number(process.env.DEVSERVER_PORT ?? '10150');
const server = new DevServer({ port, verbose: process.env.DEVSERVER_VERBOSE === '1' });
server.start().then(
  (url) => console.log(`devserver listening on ${url}`),
  (error: unknown) => {
    console.error('devserver failed to start:', error);
    process.exit(1);
  },
);
