import type { Envelope, RawReply } from './envelope';
import type { DemoState, DemoUser } from './state';

export interface RequestContext {
  method: string;
  path: string;
  /** Query parameters as sent (URL-decoded texts). */
  query: Record<string, string>;
  /** The decoded JSON body, or undefined without one. */
  body: unknown;
  headers: Record<string, string | string[] | undefined>;
  /** The session's token as sent ("" without one). */
  token: string;
  /** The session's user; set on every route that requires a login. */
  user: DemoUser | undefined;
  state: DemoState;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  /** Routes that answer without a valid token (login, version check). */
  public?: boolean;
  handle(ctx: RequestContext): Envelope | RawReply | Promise<Envelope | RawReply>;
}

/** A test control of an area: POST /__dev/<area>/<what> with a JSON body; its answer is sent back as JSON. */
export type AreaControl = (state: DemoState, body: unknown) => unknown;

/** The session's user, on a route that requires a login (the server has checked the token). */
export function userOf(ctx: RequestContext): DemoUser {
  return ctx.user as DemoUser;
}

/** A JSON value when it is an object, else undefined. */
export function mapOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

/** The JSON body when it is an object, else undefined. */
export function bodyOf(ctx: RequestContext): Record<string, unknown> | undefined {
  return mapOf(ctx.body);
}
