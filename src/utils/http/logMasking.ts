// What never reaches a log line: credential values of a request, the token of the login reply, an
// error's request config with its headers.
import { TransportFailure } from './transport';

/** The login path, written once here beside the rule that keeps its reply's token out of the log. */
export const USER_LOGIN_PATH = '/AppInfo/UserLoginApp';

const MASKED_KEYS = new Set(['password', 'oldPwd', 'newPwd']);
const MASK = '******';

function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, v]) => [key, MASKED_KEYS.has(key) ? MASK : masked(v)]),
    );
  }
  return value;
}

/**
 * The parameters as JSON for a log line, with credentials masked. Throws for parameters that cannot be
 * encoded (a cycle, a BigInt): that is the caller's error, not a transport failure.
 */
export function paramsForLog(params: unknown): string {
  if (typeof params === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(params);
    } catch {
      return `<${params.length} 字符的文本>`;
    }
    return JSON.stringify(masked(parsed));
  }
  return JSON.stringify(masked(params)) ?? 'null';
}

/** The reply as JSON for a log line; the login reply's data is the token, so it is left out. */
export function replyForLog(url: string, body: unknown): string {
  if (url === USER_LOGIN_PATH && typeof body === 'object' && body !== null && !Array.isArray(body)) {
    const { data: _token, ...rest } = body as Record<string, unknown>;
    return JSON.stringify(rest);
  }
  return JSON.stringify(body) ?? 'null';
}

/** The error for a log line: its message only, never the request config with its headers. */
export function describe(error: unknown): string {
  if (error instanceof TransportFailure) return `${error.kind}${error.status !== undefined ? ` ${error.status}` : ''}: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}
