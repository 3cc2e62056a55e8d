// The push notification settings ("推送通知管理").
import { IonContent, IonItem, IonLabel, IonList, IonListHeader, IonToggle } from '@ionic/react';
import * as men from '../../api/men';
import { LumAppBar } from '../../components/common/LumAppBar';
import { JGPush } from '../../components/jgMessage/JGPush';
import { Global } from '../../model/Global';
import { REFUSED_TEXT, ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { HttpUtil } from '../../utils/HttpUtil';
import { msgChannelOf } from '../workbench/Workbench';
import { readable, UNREADABLE_REPLY } from './replies';
import { messageOf } from '../../utils/messageOf';
import './infoConfig.css';

const MSG_CHANNEL_FAILED = '消息通道设置异常!';

export class _MessageConfig extends ScreenState {
  readonly _httpUtil = new HttpUtil();
  /** The switch: off only for a record whose `isSendNotice` is 0. */
  _receiveNotice = Global.getManInfo().isSendNotice !== 0;
  /** The setting is on its way: the switch waits for its outcome. */
  _updating = false;

  /** A change of the switch: push alias and channel when switched on, then the server's setting. */
  startMessage(value: boolean): void {
    if (this._updating) return;
    const before = this._receiveNotice;
    const manInfo = Global.getManInfo();
    const noticeBefore = manInfo.isSendNotice;
    // Whatever the server does not end up holding is put back as it was.
    const revert = () =>
      this.setState(() => {
        this._receiveNotice = before;
        if (noticeBefore === undefined) delete manInfo.isSendNotice;
        else manInfo.isSendNotice = noticeBefore;
      });
    try {
      this._receiveNotice = value;
      if (value) {
        this.launch('isNotificationEnabled', () => this._checkPermission(false));
        const no = manInfo.no;
        if (typeof no !== 'string' || no === '') throw new Error('人员信息缺少工号');
        this.launch('setAlias', () => JGPush.setAlias(`${no}${Global.getSysInfo().deviceId}`));
        manInfo.isSendNotice = 1;
        this.launch('setMsgChannel', () => this.setMsgChannel());
      } else {
        manInfo.isSendNotice = 0;
      }
      const id = manInfo.id;
      if (typeof id !== 'number') throw new Error('人员信息缺少人员编号');
      this.launch('updateSendNoticeApp', () => this.updateSendNoticeApp(id, value ? 1 : 0, revert));
      this.setState();
    } catch (error) {
      this.toast(`设置异常：${messageOf(error)}`);
      revert();
    }
  }

  /** Reports this month's channel; any refusal, an expired login included, is only a toast here. */
  setMsgChannel(): Promise<void> {
    return this.request(
      'setMsgChannel',
      () => {
        const no = Global.getManInfo().no;
        if (typeof no !== 'string' || no === '') throw new TypeError('the staff record has no staff number');
        return men.setMsgChannel(this._httpUtil, msgChannelOf(no, new Date()));
      },
      { skipLoginCheck: true, errorText: MSG_CHANNEL_FAILED, ok: () => {}, other: () => this.toast(MSG_CHANNEL_FAILED) },
    );
  }

  /**
   * The server's setting: only its "yes" says the change took ("设置成功！" on, "取消成功！" off); without it the
   * switch and the record go back to where they were, and the user is told so.
   */
  async updateSendNoticeApp(id: number, isSendNotice: number, revert: () => void): Promise<void> {
    let done = false;
    let replied = true;
    let unreadable = false;
    this.setState(() => (this._updating = true));
    try {
      await this.request(
        'updateSendNoticeApp',
        readable(
          async () => {
            const reply = await men.updateSendNoticeApp(this._httpUtil, { lstId: [id], isSendNotice });
            replied = reply !== undefined;
            return reply;
          },
          () => (unreadable = true),
        ),
        {
          skipLoginCheck: true,
          errorText: null,
          ok: () => {
            done = true;
            this.toast(isSendNotice === 1 ? '设置成功！' : '取消成功！');
          },
          other: () => this.toast('设置失败!'),
        },
      );
      if (unreadable) this.toast(`设置异常：${UNREADABLE_REPLY}`);
      else if (!replied && this.active) this.toast(REFUSED_TEXT);
    } finally {
      this.setState(() => (this._updating = false));
      if (!done && this.active) revert();
    }
  }

  /** Asks the push client; `report` says what it answered, else a "no" opens the system settings. */
  private async _checkPermission(report: boolean): Promise<void> {
    const signal = this.signal;
    let enabled: boolean;
    try {
      enabled = await platform.push.isNotificationEnabled();
    } catch (error) {
      if (!signal.aborted && this.active) this.toast(`通知授权是否打开: ${messageOf(error)}`);
      return;
    }
    if (signal.aborted || !this.active) return;
    if (report) this.toast(enabled === true ? '通知授权已打开！' : '通知授权已关闭！');
    else if (enabled !== true) this.openSettingsForNotification();
  }

  isNotificationEnabled(): void {
    this.launch('isNotificationEnabled', () => this._checkPermission(true));
  }

  openSettingsForNotification(): void {
    JGPush.openSettingsForNotification();
  }
}

function _buildList(state: _MessageConfig) {
  return (
    <IonList className="ic-section" lines="full">
      <IonListHeader className="ic-header">设置</IonListHeader>
      <IonItem>
        <IonToggle
          checked={state._receiveNotice}
          disabled={state._updating}
          onIonChange={(e) => {
            // A redraw that sets `checked` fires no change; only the user's flip reaches the state.
            if (e.detail.checked !== state._receiveNotice) state.startMessage(e.detail.checked);
          }}
        >
          是否接收通知
        </IonToggle>
      </IonItem>
      <IonItem button detail onClick={() => state.isNotificationEnabled()}>
        <IonLabel>验证通知授权</IonLabel>
      </IonItem>
      <IonItem button detail onClick={() => state.openSettingsForNotification()}>
        <IonLabel>打开系统设置</IonLabel>
      </IonItem>
    </IonList>
  );
}

/** Push notices on or off, the permission check and the system settings. */
export function MessageConfig() {
  const state = useScreenState(() => new _MessageConfig(), {});
  return (
    <>
      <LumAppBar title="推送通知管理" showBack popResult="" />
      <IonContent className="ic-content">{_buildList(state)}</IonContent>
    </>
  );
}
