// The personal centre ("个人中心"): password change, push settings, account cancellation, the agreements, logout.
import { IonContent, IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import type { ReactNode } from 'react';
import { buildSettings } from '../../config/buildSettings';
import { LumAppBar } from '../../components/common/LumAppBar';
import { JGPush } from '../../components/jgMessage/JGPush';
import { Global } from '../../model/Global';
import { showAlert } from '../../navigation/dialogs';
import { openRoute, replaceWithRoute, type RouteKey } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { messageOf } from '../../utils/messageOf';
import './infoConfig.css';

/** What "注销账号" says: there is no request for it; the administrator cancels accounts. */
export function cancellationText(): string {
  return `账号注销由系统管理员办理，请通过电子邮件${buildSettings.contactEmail}与我们联系。`;
}

/** Removes the push alias of a user who receives notices; nobody waits for it. */
function _verifyNotification(state: ScreenState): void {
  if (Global.getManInfo().isSendNotice !== 1) return;
  state.launch('JGPush', () => JGPush.initPlatformState());
  state.launch('deleteAlias', () => JGPush.deleteAlias());
}

export class _InfoConfig extends ScreenState {
  _open(key: Extract<RouteKey, 'ChangePassword' | 'MessageConfig' | 'UserAgreement' | 'PrivacyAgreement'>): void {
    void openRoute(this.navigator, key);
  }

  _cancelAccount(): void {
    void showAlert(this.navigator, { title: '注销账号', message: cancellationText(), buttons: [{ text: '确定', value: true }] });
  }

  _exitAppDialog(): void {
    const signal = this.signal;
    this.launch('_exitAppDialog', async () => {
      const sure = await showAlert(this.navigator, {
        title: '提示',
        message: '是否确定退出？',
        dismissible: false,
        mode: 'ios',
        buttons: [
          { text: '取消', value: false, role: 'cancel' },
          { text: '确定', value: true },
        ],
      });
      if (sure === true && !signal.aborted && this.active) await this._exitApp();
    });
  }

  /** The logout: alias, no automatic login, no stored token, nothing of the session in memory, the login page. */
  async _exitApp(): Promise<void> {
    _verifyNotification(this);
    Global._quitApp = true;
    try {
      await SharedPreferenceUtil.clearToken();
    } catch (error) {
      platform.log.e(`clearToken failed: ${messageOf(error)}`);
    }
    // The next page's client must not send this session's token, nor a later password change see its password.
    Global._tokenId = '';
    Global._password = undefined;
    replaceWithRoute(this.navigator, 'LoginPage');
  }
}

function _cell(title: string, onTap: () => void): ReactNode {
  return (
    <IonItem key={title} button detail onClick={onTap}>
      <IonLabel><span>{title}</span></IonLabel>
    </IonItem>
  );
}

function _buildList(state: _InfoConfig): ReactNode {
  return (
    <>
      <IonList className="ic-section" lines="full">
        <IonListHeader className="ic-header">账号</IonListHeader>
        {_cell('修改密码', () => state._open('ChangePassword'))}
      </IonList>
      <IonList className="ic-section" lines="full">
        <IonListHeader className="ic-header">设置</IonListHeader>
        {_cell('推送通知设置', () => state._open('MessageConfig'))}
        {_cell('注销账号', () => state._cancelAccount())}
        {_cell('《用户协议》', () => state._open('UserAgreement'))}
        {_cell('《隐私政策》', () => state._open('PrivacyAgreement'))}
      </IonList>
      <IonList className="ic-section" lines="none">
        <IonItem button detail={false} className="ic-exit" onClick={() => state._exitAppDialog()}>
          <span className="ic-exit-text">退出程序</span>
        </IonItem>
      </IonList>
    </>
  );
}

/** The user's own menu, opened from the home screen's person icon. */
export function InfoConfig() {
  const state = useScreenState(() => new _InfoConfig(), {});
  return (
    <>
      <LumAppBar title="个人中心" showBack popResult="" />
      <IonContent className="ic-content">{_buildList(state)}</IonContent>
    </>
  );
}
