// The password change ("修改密码"): the current password verified on the device, then a new one of six characters.
import { IonContent } from '@ionic/react';
import * as info from '../../api/info';
import { LumAppBar } from '../../components/common/LumAppBar';
import { Global } from '../../model/Global';
import { UserList } from '../../model/UserList';
import { replaceWithRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { HttpUtil } from '../../utils/HttpUtil';
import { Tools } from '../../utils/Tools';
import { PinCodeField } from './PinCodeField';
import { readable, UNREADABLE_REPLY } from './replies';
import { messageOf } from '../../utils/messageOf';
import './infoConfig.css';

export const NEW_PASSWORD_LENGTH = 6;

/** Without a login in this process the current password is unknown: nothing can be verified. */
export const NO_LOGIN_PASSWORD = '本次启动后尚未登录，无法验证原密码';

export class _ChangePassword extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  _verifyController = '';
  _newPwdController = '';
  _isNewStep = false;
  _stepTitle = '验证原密码';
  _buttonText = '验  证';
  /** The change is on its way: the button sends nothing more until it has an outcome. */
  get _sending(): boolean {
    return this.running('_send');
  }

  _onChanged(text: string): void {
    this.setState(() => {
      if (this._isNewStep) this._newPwdController = text;
      else this._verifyController = text;
    });
  }

  async chickPassword(): Promise<void> {
    if (this._sending) return;
    let password: string;
    let oldMd5: string;
    try {
      password = Global._password as string;
      if (typeof Global._password !== 'string') throw new Error(NO_LOGIN_PASSWORD);
      oldMd5 = Tools.generateLowerMd5(password);
      if (!this._isNewStep) {
        if (Tools.generateLowerMd5(this._verifyController) !== oldMd5) {
          this.toast('密码验证失败！');
          return;
        }
        this.setState(() => {
          this._isNewStep = true;
          this._stepTitle = '输入新密码';
          this._buttonText = '提  交';
        });
        return;
      }
      if ([...this._newPwdController].length !== NEW_PASSWORD_LENGTH) {
        this.toast('新密码错误，请重新输入');
        return;
      }
    } catch (error) {
      this.toast(`修改密码异常：${messageOf(error)}`);
      return;
    }
    await this._send(password, oldMd5);
  }

  private _send(oldPassword: string, oldMd5: string): Promise<void> {
    return this.once('_send', () => this._sendChange(oldPassword, oldMd5));
  }

  private async _sendChange(oldPassword: string, oldMd5: string): Promise<void> {
    const newPassword = this._newPwdController;
    const change = { oldPwd: oldMd5, newPwd: Tools.generateLowerMd5(newPassword) };
    let unreadable = false;
    await this.request(
      'chickPassword',
      readable(
        () => info.changePasswordApp(this._httpUtil, change),
        () => (unreadable = true),
      ),
      {
        // Any refusal, an expired login included, is "修改失败!" here.
        skipLoginCheck: true,
        errorText: null,
        ok: async () => {
          this.toast('修改成功!');
          Global._password = newPassword;
          await this._keepSavedPassword(oldPassword, newPassword);
          // The login page must not log in by itself with what it had saved before.
          Global._quitApp = true;
          if (this.active) replaceWithRoute(this.navigator, 'LoginPage');
        },
        other: () => this.toast('修改失败!'),
      },
    );
    if (unreadable) this.toast(`修改密码异常：${UNREADABLE_REPLY}`);
  }

  /** The session's account (the first saved one) keeps its saved password current, when one is saved. */
  private async _keepSavedPassword(oldPassword: string, newPassword: string): Promise<void> {
    try {
      const [latest] = await SharedPreferenceUtil.getUsers();
      if (latest === undefined || latest.password !== oldPassword || oldPassword === '') return;
      await SharedPreferenceUtil.saveUser(new UserList(latest.username, newPassword, latest.auto, latest.privacy));
    } catch (error) {
      platform.log.e(`saving the new password failed: ${messageOf(error)}`);
    }
  }

  _onPress(): void {
    this.launch('chickPassword', () => this.chickPassword());
  }
}

/** Step 1 verifies the current password, step 2 sends the new one. */
export function ChangePassword() {
  const state = useScreenState(() => new _ChangePassword(), {});
  const step2 = state._isNewStep;
  return (
    <>
      <LumAppBar title="修改密码" showBack popResult="" />
      <IonContent className="ic-pw-content">
        <div className="ic-pw-body">
          <h2 className="ic-pw-title">{state._stepTitle}</h2>
          <PinCodeField
            key={step2 ? 'new' : 'verify'}
            label={step2 ? '新密码' : '原密码'}
            obscure={!step2}
            value={step2 ? state._newPwdController : state._verifyController}
            onChange={(text) => state._onChanged(text)}
          />
          <button type="button" className="ic-pw-button" disabled={state._sending} onClick={() => state._onPress()}>
            {state._buttonText}
          </button>
        </div>
      </IonContent>
    </>
  );
}
