// The set-up the route tests share: a demo server on a free port, a fresh world and fresh logins before
// each test, and calls made as one of the logged-in demo users.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DevServer, type DevServerOptions } from '../server';

export interface RouteReply {
  status: number;
  message: string;
  data: unknown;
}

export function routeTestServer(users: readonly string[], options: DevServerOptions = {}) {
  const server = new DevServer({ port: 0, ...options });
  let base = '';
  /** The token of each logged-in user by name; a test may add a name with a token of its own. */
  const tokens: Record<string, string> = {};
  beforeAll(async () => {
    base = await server.start();
  });
  beforeEach(() => {
    server.reset();
    for (const name of users) tokens[name] = server.state.login(server.state.users.get(name)!);
  });
  afterAll(() => server.close());

  /** The server's address, once it has started. */
  const url = (path: string, query: Record<string, string> = {}) => {
    const address = new URL(base + path);
    for (const [k, v] of Object.entries(query)) address.searchParams.set(k, v);
    return address;
  };

  /** A call as the user `as` (no token for an unknown name); the reply's JSON. */
  const call = async (as: string, method: 'GET' | 'POST', path: string, query: Record<string, string> = {}, body?: unknown) => {
    const res = await fetch(url(path, query), {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', TokenId: tokens[as] ?? '' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as RouteReply;
  };

  const post = (as: string, path: string, body?: unknown, query: Record<string, string> = {}) => call(as, 'POST', path, query, body);

  return { server, tokens, url, call, post };
}
