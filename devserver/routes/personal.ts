// The personal centre and the duty lists: password change, push notice setting, today's duty.
import { fail, ok } from '../envelope';
import { bodyOf, userOf, type Route } from '../route';
import { dutyArea, rangesOf } from '../data/duty';

/**
 * Lowercase hex only, so an uppercase digest is refused. Just the new password is tested against
 * it; the old one has to equal the stored value anyway.
 */
const MD5 = /^[0-9a-f]{32}$/;

export function personalRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: '/AppInfo/ChangePasswordApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const oldPwd = body?.oldPwd;
        const newPwd = body?.newPwd;
        if (typeof oldPwd !== 'string' || typeof newPwd !== 'string' || !MD5.test(newPwd)) return fail('密码参数错误');
        // Always the session's own account.
        const user = userOf(ctx);
        // This must come before the write and the ending of sessions, so a wrong old password
        // changes nothing.
        if (oldPwd !== user.passwordMd5) return fail('原密码错误');
        user.passwordMd5 = newPwd;
        // The old password opened the other sessions: they end, this one goes on.
        ctx.state.endOtherSessions(user, ctx.token);
        return ok(null, '修改成功');
      },
    },
    {
      method: 'POST',
      path: '/AppMen/UpdateSendNoticeApp',
      handle: (ctx) => {
        const body = bodyOf(ctx);
        const ids = body?.lstId;
        const setting = body?.isSendNotice;
        // The list must hold at least one integer, and the setting must be the number 0 or 1, not
        // a string or boolean.
        if (!Array.isArray(ids) || ids.length === 0 || !ids.every(Number.isInteger) || (setting !== 0 && setting !== 1)) return fail('通知设置参数错误');
        const user = userOf(ctx);
        // One foreign id refuses the whole request before anything is written. With own id 7, [7]
        // and [7, 7] pass and [7, 8] does not.
        if (ids.some((id) => id !== user.manInfo.id)) return fail('只能修改本人的通知设置');
        user.manInfo.isSendNotice = setting;
        return ok(null, '设置成功');
      },
    },
    {
      method: 'GET',
      path: '/AppMen/GetAllMenStationRangeApp',
      // The deep copy keeps the answer separate from the stored duty list.
      handle: (ctx) => ok(structuredClone(dutyArea(ctx.state).onDuty)),
    },
    {
      method: 'GET',
      path: '/AppMen/GetMenStationRangeApp',
      handle: (ctx) => {
        const user = userOf(ctx);
        return ok(structuredClone(rangesOf(ctx.state, user.userName, user.manInfo.lineRange)));
      },
    },
  ];
}
