import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD_ACCOUNT } from '../../../devserver/data/duty';
import { Global } from '../../model/Global';
import { HttpUtil } from '../../utils/HttpUtil';
import { demoServer, mountState } from '../../test/screenEnv';
import { msgChannelOf } from '../workbench/Workbench';
import { _MessageConfig } from './MessageConfig';
import { idle, loggedInAs, recordingPush } from './testPersonal';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

const UPDATE = '/AppMen/UpdateSendNoticeApp';
const CHANNEL = '/AppMen/SetMsgChannel';

function open(changes = {}, push = recordingPush()) {
  const opened = loggedInAs(demo.server, PASSWORD_ACCOUNT, changes, push);
  Global._sysInfo.deviceId = 'a1b2c3';
  return { ...opened, state: mountState(opened.env, new _MessageConfig()) };
}

describe('the push notice switch', () => {
  it.each([
    { isSendNotice: 0, on: false },
    { isSendNotice: 1, on: true },
    { isSendNotice: undefined, on: true },
  ])('a record with isSendNotice $isSendNotice opens with the switch on: $on', ({ isSendNotice, on }) => {
    const { state } = open({ isSendNotice });
    expect(state._receiveNotice).toBe(on);
  });

  it('switching off sends {lstId, isSendNotice: 0}, keeps the alias and changes the staff record here and on the server', async () => {
    const { env, push, user, state } = open();
    state.startMessage(false);
    await idle(state);
    const [sent] = demo.server.requestsTo(UPDATE);
    expect(Object.keys(sent.body as object)).toEqual(['lstId', 'isSendNotice']);
    expect(sent.body).toEqual({ lstId: [1004], isSendNotice: 0 });
    expect(env.toasts).toEqual(['取消成功！']);
    expect(push.aliases).toEqual([]);
    expect(push.deleted).toBe(0);
    expect(Global.getManInfo().isSendNotice).toBe(0);
    expect(user.manInfo.isSendNotice).toBe(0);
    expect(state._receiveNotice).toBe(false);
    expect(demo.server.requestsTo(CHANNEL)).toEqual([]);
  });

  it('switching on while the system blocks notifications opens the settings; the alias is staff number and device id, and both requests go', async () => {
    const { env, push, user, state } = open({ isSendNotice: 0 }, recordingPush(false));
    state.startMessage(true);
    await idle(state);
    expect(push.settingsOpened).toBe(1);
    expect(push.aliases).toEqual(['QH1004a1b2c3']);
    expect(demo.server.requestsTo(CHANNEL)[0].query).toEqual({ msgChannel: msgChannelOf('QH1004', new Date()) });
    expect(demo.server.requestsTo(UPDATE)[0].body).toEqual({ lstId: [1004], isSendNotice: 1 });
    expect(env.toasts).toEqual(['设置成功！']);
    expect(Global.getManInfo().isSendNotice).toBe(1);
    expect(user.manInfo.isSendNotice).toBe(1);
  });

  it('without a device id the alias is the staff number alone', async () => {
    const { push, state } = open({ isSendNotice: 0 });
    Global._sysInfo.deviceId = '';
    state.startMessage(true);
    await idle(state);
    expect(push.aliases).toEqual(['QH1004']);
  });

  const replies = [
    { what: 'status 0', fault: undefined, failure: undefined },
    { what: 'a refusal', fault: { body: { status: 1, message: '', data: null } }, failure: '设置失败!' },
    { what: 'status 1013', fault: { body: { status: 1013, message: '', data: null } }, failure: '设置失败!' },
    { what: 'HTTP 500', fault: { httpStatus: 500 }, failure: '操作失败' },
    { what: 'no reply', fault: { stall: true }, failure: '操作失败' },
    { what: 'a malformed body', fault: { malformed: true }, failure: '设置异常：服务器返回的数据无法识别' },
  ];
  it.each(
    replies.flatMap((reply) => [
      { ...reply, on: false, success: '取消成功！' },
      { ...reply, on: true, success: '设置成功！' },
    ]),
  )('switched on: $on, answered with $what: success is told only with status 0; else the switch and the record go back', async ({ fault, failure, on, success }) => {
    HttpUtil.receiveTimeoutMs = 300;
    try {
      const { env, state } = open({ isSendNotice: on ? 0 : 1 });
      if (fault !== undefined) demo.server.setFault(UPDATE, fault);
      state.startMessage(on);
      // Until the server answers, nothing is told.
      expect(env.toasts).toEqual([]);
      await idle(state);
      expect(env.toasts).toEqual([failure ?? success]);
      const kept = failure === undefined ? on : !on;
      expect(state._receiveNotice).toBe(kept);
      expect(Global.getManInfo().isSendNotice).toBe(kept ? 1 : 0);
      expect(env.stack()).toEqual(['first']);
    } finally {
      HttpUtil.receiveTimeoutMs = 120000;
    }
  });

  it('a change while the setting is on its way sends nothing', async () => {
    const { state } = open();
    demo.server.setFault(UPDATE, { delayMs: 200, times: 1 });
    state.startMessage(false);
    state.startMessage(true);
    await idle(state);
    expect(demo.server.requestsTo(UPDATE)).toHaveLength(1);
    expect(state._receiveNotice).toBe(false);
  });

  it('the channel report refused with 1013 shows "消息通道设置异常!" and keeps the user on the screen', async () => {
    const { env, state } = open({ isSendNotice: 0 });
    demo.server.setFault(CHANNEL, { body: { status: 1013, message: '', data: null } });
    state.startMessage(true);
    await idle(state);
    expect(env.toasts).toContain('消息通道设置异常!');
    expect(env.stack()).toEqual(['first']);
  });

  it('a record without a staff number: "设置异常：…", nothing is sent and the switch stays off', async () => {
    const { env, push, state } = open({ isSendNotice: 0, no: undefined });
    state.startMessage(true);
    await idle(state);
    expect(env.toasts).toEqual(['设置异常：人员信息缺少工号']);
    expect(push.aliases).toEqual([]);
    expect(demo.server.requestsTo(UPDATE)).toEqual([]);
    expect(state._receiveNotice).toBe(false);
    expect(Global.getManInfo().isSendNotice).toBe(0);
  });

  it.each([
    { enabled: true, toast: '通知授权已打开！' },
    { enabled: false, toast: '通知授权已关闭！' },
    { enabled: new Error('权限查询失败'), toast: '通知授权是否打开: 权限查询失败' },
  ])('"验证通知授权" with the answer $enabled', async ({ enabled, toast }) => {
    const { env, push, state } = open({}, recordingPush(enabled));
    state.isNotificationEnabled();
    await idle(state);
    expect(env.toasts).toEqual([toast]);
    expect(push.settingsOpened).toBe(0);
    state.openSettingsForNotification();
    await vi.waitFor(() => expect(push.settingsOpened).toBe(1));
  });
});

describe('the notice setting in the demo back end', () => {
  it('changes only the token\'s own user: naming another staff id is refused', async () => {
    loggedInAs(demo.server, PASSWORD_ACCOUNT);
    const other = demo.server.state.users.get('zhangwei')!;
    const reply = await fetch(`${demo.server.url()}${UPDATE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', TokenId: Global._tokenId ?? '' },
      body: JSON.stringify({ lstId: [other.manInfo.id], isSendNotice: 0 }),
    });
    expect(await reply.json()).toMatchObject({ status: 1, message: '只能修改本人的通知设置' });
    expect(other.manInfo.isSendNotice).toBe(1);
  });
});
