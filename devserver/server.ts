// The demo stand-in of the maintenance platform's back end. Binds loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fail, isRawReply, STATUS_LOGIN_EXPIRED, type Envelope, type RawReply } from './envelope';
import { FaultTable, type Fault } from './faults';
import type { AreaControl, RequestContext, Route } from './route';
import { allControls, allRoutes } from './routes';
import { DemoState } from './state';
import { seed } from './data/seed';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Extra or replacing routes (tests). */
  routes?: Route[];
  /** Reference data sizes and the like, handed to the seed. */
  seedOptions?: Record<string, number>;
  /** Log each request to the console. */
  verbose?: boolean;
  /**
   * The web origins whose pages may call the server (the app's own, e.g. "http://127.0.0.1:5173"); a
   * request from any other page is refused. Requests without an `Origin` (native HTTP, Node) are served.
   * Absent: every origin (tests that drive the server from a page of their own).
   */
  origins?: readonly string[];
}

/** The app's origins from `DEVSERVER_ORIGINS` (comma-separated), else `fallback`. */
export function originsFromEnv(fallback: readonly string[]): string[] {
  const listed = (process.env.DEVSERVER_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '');
  return listed.length > 0 ? listed : [...fallback];
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}

const LOOPBACK = '127.0.0.1';
const CONTROL = '/__dev/';
const MAX_RECORDED = 20_000;

export class DevServer {
  readonly state = new DemoState();
  readonly faults = new FaultTable();
  readonly requests: RecordedRequest[] = [];
  private readonly areaControls: Record<string, AreaControl> = allControls();
  private readonly routes = new Map<string, Route>();
  private readonly server: Server;
  private readonly sockets = new Set<Socket>();
  private readonly options: DevServerOptions;
  private origins: readonly string[] | undefined;

  constructor(options: DevServerOptions = {}) {
    this.options = options;
    this.origins = options.origins;
    seed(this.state, options.seedOptions ?? {});
    for (const route of [...allRoutes(), ...(options.routes ?? [])]) this.addRoute(route);
    this.server = createServer((req, res) => {
      this.dispatch(req, res).catch((error: unknown) => {
        console.error('devserver:', error);
        if (!res.headersSent) this.send(res, 500, 'text/plain; charset=utf-8', 'internal error');
      });
    });
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  /** Back to the seeded state: sessions, area data, faults and recorded requests are dropped. */
  reset(): void {
    this.state.reset();
    seed(this.state, this.options.seedOptions ?? {});
    this.faults.clear();
    this.requests.length = 0;
  }

  addRoute(route: Route): void {
    this.routes.set(`${route.method} ${route.path}`, route);
  }

  /** Serves pages of these origins only (set once the app's address is known). */
  allowOrigins(origins: readonly string[]): void {
    this.origins = [...origins];
  }

  setFault(path: string, fault: Fault): void {
    this.faults.set(path, fault);
  }

  /** Listens on loopback and returns the base address, e.g. "http://127.0.0.1:10150". */
  async start(): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      this.server.once('error', reject);
      this.server.listen(this.options.port ?? 10150, LOOPBACK, () => resolve());
    });
    return this.url();
  }

  url(): string {
    const address = this.server.address() as AddressInfo;
    return `http://${LOOPBACK}:${address.port}`;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Requests seen on a path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // The test control records login bodies and tokens and can reset or break the server: it answers
    // tests in Node only. No CORS, so no web page can read it, and a request a browser made (it carries
    // an Origin) is refused, so no page can reach it with a simple cross-site POST either.
    const isControl = path.startsWith(CONTROL);
    if (isControl && req.headers.origin !== undefined) {
      this.send(res, 403, 'text/plain', 'control is for local tests only');
      return;
    }
    const origin = headerText(req.headers.origin);
    if (!isControl && origin !== '' && this.origins !== undefined && !this.origins.includes(origin)) {
      // No CORS headers either: the page cannot read the refusal, and its preflight fails.
      this.send(res, 403, 'application/json; charset=utf-8', JSON.stringify(fail('不允许该来源访问')));
      return;
    }
    if (!isControl) this.cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawBody = await readBody(req);
    if (isControl) {
      this.control(req.method ?? 'GET', path, url, rawBody, res);
      return;
    }
    const query = Object.fromEntries(url.searchParams.entries());
    let body: unknown;
    if (rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const recorded: RecordedRequest = { method: req.method ?? 'GET', path, query, headers: req.headers, body, at: Date.now() };
    this.requests.push(recorded);
    if (this.requests.length > MAX_RECORDED) this.requests.shift();
    if (this.options.verbose) console.log(`${recorded.method} ${path}`);

    const fault = this.faults.take(path, headerText(req.headers['tokenid']));
    if (fault?.stall) return; // the socket stays open until the client gives up or the server closes
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.httpStatus !== undefined) {
      this.send(res, fault.httpStatus, 'text/plain; charset=utf-8', `HTTP ${fault.httpStatus}`);
      return;
    }
    if (fault?.malformed) {
      this.send(res, 200, 'application/json; charset=utf-8', '{"status":0,"message":');
      return;
    }
    if (fault?.body !== undefined) {
      this.send(res, 200, 'application/json; charset=utf-8', JSON.stringify(fault.body));
      return;
    }

    const route = this.routes.get(`${req.method} ${path}`);
    if (route === undefined) {
      this.send(res, 404, 'text/plain; charset=utf-8', 'not found');
      return;
    }
    const token = headerText(req.headers['tokenid']);
    const user = this.state.userOf(token);
    if (!route.public && user === undefined) {
      this.reply(res, fail('登录已失效，请重新登录', STATUS_LOGIN_EXPIRED));
      return;
    }
    const ctx: RequestContext = { method: recorded.method, path, query, body, headers: req.headers, token, user, state: this.state };
    this.reply(res, await route.handle(ctx));
  }

  private reply(res: ServerResponse, reply: Envelope | RawReply): void {
    if (isRawReply(reply)) {
      res.writeHead(reply.httpStatus ?? 200, { 'Content-Type': reply.contentType, ...(reply.headers ?? {}) });
      res.end(reply.raw);
      return;
    }
    this.send(res, 200, 'application/json; charset=utf-8', JSON.stringify(reply));
  }

  private send(res: ServerResponse, status: number, type: string, body: string): void {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type, TokenId');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Disposition');
    res.setHeader('Access-Control-Max-Age', '600');
  }

  // Test control: POST /__dev/faults {path, ...fault}; DELETE /__dev/faults?path=&tokenId=; POST /__dev/reset; GET /__dev/requests?path=
  private control(method: string, path: string, url: URL, rawBody: string, res: ServerResponse): void {
    if (path === '/__dev/faults' && method === 'POST') {
      const { path: target, ...fault } = JSON.parse(rawBody) as Fault & { path: string };
      this.faults.set(target, fault);
      this.send(res, 200, 'application/json', '{}');
    } else if (path === '/__dev/faults' && method === 'DELETE') {
      this.faults.clear(url.searchParams.get('path') ?? undefined, url.searchParams.get('tokenId') ?? undefined);
      this.send(res, 200, 'application/json', '{}');
    } else if (path === '/__dev/reset' && method === 'POST') {
      this.reset();
      this.send(res, 200, 'application/json', '{}');
    } else if (path === '/__dev/requests' && method === 'GET') {
      const target = url.searchParams.get('path');
      const rows = target === null ? this.requests : this.requestsTo(target);
      this.send(res, 200, 'application/json', JSON.stringify(rows));
    } else if (method === 'POST' && Object.hasOwn(this.areaControls, path)) {
      // An area's own control (e.g. moving an order's start back), with a JSON body.
      const answer = this.areaControls[path](this.state, rawBody === '' ? undefined : JSON.parse(rawBody));
      this.send(res, 200, 'application/json', JSON.stringify(answer ?? {}));
    } else {
      this.send(res, 404, 'text/plain', 'unknown control');
    }
  }
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}
