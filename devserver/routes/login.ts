// Login, the staff record and the app's version check.
import { createHash } from 'node:crypto';
import { fail, ok } from '../envelope';
import { userOf, type RequestContext, type Route } from '../route';

/** The five-letter word of the version checksum: the same variable and default as the app's build setting. */
export const VERSION_CHECK_WORD = process.env.VITE_VERSION_CHECK_WORD || 'QHLUM';

/** The newest Android package the demo platform offers; none by default, so every version is current. */
export interface LatestPackage {
  versionNo: string;
  url: string;
}

export interface LoginArea {
  latest: LatestPackage | null;
}

export function loginArea(ctx: Pick<RequestContext, 'state'>): LoginArea {
  return ctx.state.area<LoginArea>('login', () => ({ latest: null }));
}

const upperMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

function textField(body: unknown, key: string): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** Compares dotted version names numerically ("1.10.0" is newer than "1.9.2"). */
export function isNewer(candidate: string, installed: string): boolean {
  const a = candidate.split('.').map((n) => Number.parseInt(n, 10) || 0);
  const b = installed.split('.').map((n) => Number.parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

export function loginRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppInfo/UserLoginApp',
      public: true,
      handle: (ctx) => {
        const userName = textField(ctx.body, 'userName');
        const password = textField(ctx.body, 'password');
        if (userName === undefined || password === undefined) return fail('请求参数错误');
        const user = ctx.state.users.get(userName);
        // The app sends the lower-case MD5 of the password.
        if (user === undefined || user.passwordMd5 !== password) return fail('用户名或密码错误');
        return ok(ctx.state.login(user), '登录成功');
      },
    },
    {
      method: 'POST',
      path: '/AppInfo/CheckVersion',
      public: true,
      handle: (ctx) => {
        const versionNo = textField(ctx.body, 'versionNo');
        const checkNum = textField(ctx.body, 'checkNum');
        if (versionNo === undefined || checkNum === undefined) return fail('请求参数错误');
        if (checkNum !== upperMd5(VERSION_CHECK_WORD + versionNo)) return fail('版本校验失败');
        const latest = loginArea(ctx).latest;
        return ok(latest !== null && isNewer(latest.versionNo, versionNo) ? latest.url : null);
      },
    },
    {
      method: 'GET',
      path: '/AppMen/GetValidateMenSign',
      handle: () => ok(true),
    },
    {
      method: 'GET',
      path: '/AppMen/GetManInfoApp',
      handle: (ctx) => ok((userOf(ctx)).manInfo),
    },
  ];
}
