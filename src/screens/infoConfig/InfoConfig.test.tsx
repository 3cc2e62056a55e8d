import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Global } from '../../model/Global';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { demoServer, mountState, type ScreenEnv } from '../../test/screenEnv';
import { _InfoConfig, cancellationText } from './InfoConfig';
import { idle, loggedInAs, recordingPush } from './testPersonal';

const demo = demoServer();
beforeAll(() => demo.start());
afterAll(() => demo.stop());

async function open(isSendNotice: number) {
  const push = recordingPush();
  const { env } = loggedInAs(demo.server, 'zhangwei', { isSendNotice }, push);
  await SharedPreferenceUtil.setToken(Global._tokenId ?? '');
  return { env, push, state: mountState(env, new _InfoConfig()) };
}

/** The alert on top of the stack, answered with the button showing `text`. */
async function answer(env: ScreenEnv, text: string) {
  await vi.waitFor(() => expect(env.stack().at(-1)).toBe('dialog'));
  const top = env.navigator.entries().at(-1)!;
  const buttons = (top.element.props as { buttons: { text: string; value: unknown }[] }).buttons;
  top.route.close(buttons.find((b) => b.text === text)!.value);
}

describe('the logout', () => {
  it('"取消" leaves the user logged in on the personal centre', async () => {
    const { env, state } = await open(1);
    state._exitAppDialog();
    await answer(env, '取消');
    await idle(state);
    expect(env.stack()).toEqual(['first']);
    expect(await SharedPreferenceUtil.getToken()).not.toBe('');
    expect(Global._quitApp).toBe(false);
  });

  it.each([
    { isSendNotice: 1, setups: 1, deleted: 1 },
    { isSendNotice: 0, setups: 0, deleted: 0 },
  ])('"确定" with isSendNotice $isSendNotice: alias deleted $deleted times, no token anywhere, only the login page', async ({ isSendNotice, setups, deleted }) => {
    const { env, push, state } = await open(isSendNotice);
    const record = Global._manInfo;
    state._exitAppDialog();
    await answer(env, '确定');
    await vi.waitFor(() => expect(env.stack()).toEqual(['LoginPage']));
    await vi.waitFor(() => expect(push.deleted).toBe(deleted));
    expect(push.setups).toBe(setups);
    expect(Global._quitApp).toBe(true);
    expect(await SharedPreferenceUtil.getToken()).toBe('');
    expect(Global._tokenId).toBe('');
    expect(Global._password).toBeUndefined();
    // The staff record stays for the next login.
    expect(Global._manInfo).toBe(record);
  });
});

describe('account cancellation', () => {
  it('says that the administrator cancels accounts, names the contact and sends nothing', async () => {
    const { env, state } = await open(1);
    const before = demo.server.requests.length;
    state._cancelAccount();
    await vi.waitFor(() => expect(env.stack().at(-1)).toBe('dialog'));
    const top = env.navigator.entries().at(-1)!;
    expect((top.element.props as { message: string }).message).toBe(cancellationText());
    expect(cancellationText()).toMatch(/^账号注销由系统管理员办理，请通过电子邮件\S+@\S+与我们联系。$/);
    expect(demo.server.requests.length).toBe(before);
  });
});

describe('the privacy policy on cancellation', () => {
  it('says the same as the personal centre: the administrator, by the contact address; no application in the app', async () => {
    const { PrivacyAgreementText } = await import('../../utils/PrivacyAgreementText');
    const { buildSettings } = await import('../../config/buildSettings');
    const text = PrivacyAgreementText.str;
    const section = text.slice(text.indexOf('\n六，注销账号\n'), text.lastIndexOf('\n七、本政策如何更新\n'));
    expect(section).toContain('账号注销由系统管理员办理');
    expect(section).toContain(buildSettings.contactEmail);
    expect(text).not.toContain('个人页面提交账户注销申请');
    expect(text).not.toContain('个人页面申请注销账号');
  });
});
