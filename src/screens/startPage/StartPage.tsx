import { IonContent } from '@ionic/react';
import { useEffect } from 'react';
import { Global } from '../../model/Global';
import { showModal } from '../../navigation/modal';
import { goLoginPage, goWorkbench, openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { FETCH_EVENTS, SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { decodeFetchEvents, FETCH_SETTINGS, fetchTimeStamp } from './fetchEvents';
import './startPage.css';
import { messageOf } from '../../utils/messageOf';

/**
 * The start page's flags, living for the whole process: `_fistPrivacy` (consent pending) and
 * `_privacy` (the first saved account accepted the privacy policy). Only `gainUsers` writes them.
 */
export const startFlags = { _fistPrivacy: true, _privacy: false };

/** Reads the saved accounts and the consent marker into the flags. */
export async function gainUsers(): Promise<void> {
  // Saved accounts that cannot be read (the credential storage failed) count as none, so the
  // consent marker still decides and the start goes on to the login page.
  const users = [
    ...(await SharedPreferenceUtil.getUsers().catch((error: unknown) => {
      platform.log.e(`gainUsers: ${messageOf(error)}`);
      return [];
    })),
  ];
  startFlags._fistPrivacy = (await SharedPreferenceUtil.getFirstPrivacy()) !== 'false';
  if (users.length > 0) startFlags._privacy = users[0].privacy === 'true';
}


export class _StartPageState extends ScreenState {
  /** The in-memory copy of the background-fetch event log, newest first. */
  _events: string[] = [];
  /** A consent dialog is open or about to open: there is never more than one. */
  private _dialogOpen = false;
  /** "同意" was tapped: a second tap builds no second login page. */
  private _agreed = false;
  /** "不同意" where the app cannot end itself (iOS, a browser): the refusal screen stands until the dialog is asked for again. */
  _refused = false;

  override initState(): void {
    this.launch('initPlatformState', () => this.initPlatformState());
    this.launch('initInfo', () => this.initInfo());
  }

  /**
   * Runs after every build: opens the consent dialog while consent is pending and none is open. The flag
   * starts pending, so the first build schedules the dialog before the marker has been read.
   */
  afterBuild(): void {
    if (!this.mounted || !startFlags._fistPrivacy || this._dialogOpen || this._refused) return;
    this._dialogOpen = true;
    setTimeout(() => this._read(), 0);
  }

  /** Restores the event log and sets up the background fetch. */
  async initPlatformState(): Promise<void> {
    const signal = this.signal;
    const store = await SharedPreferenceUtil.obtain();
    // A mount that React ended meanwhile sets nothing up; the current mount does.
    if (signal.aborted) return;
    const stored = store.getString(FETCH_EVENTS);
    if (stored !== undefined) this.setState(() => (this._events = decodeFetchEvents(stored)));
    const fetch = platform.backgroundFetch;
    fetch.configure(FETCH_SETTINGS, (taskId) => this._onBackgroundFetch(taskId)).then(
      (status) => {
        platform.console.print(`[BackgroundFetch] configure success: ${status}`);
        this.setState();
      },
      (error: unknown) => {
        platform.console.print(`[BackgroundFetch] configure ERROR: ${messageOf(error)}`);
        this.setState();
      },
    );
    await fetch.status();
    this.setState();
  }

  /** A foreground event: one time stamp at the front of the log. */
  async _onBackgroundFetch(taskId: string): Promise<void> {
    try {
      const store = await SharedPreferenceUtil.obtain();
      platform.console.print('[BackgroundFetch] Event received');
      this.setState(() => this._events.unshift(fetchTimeStamp(new Date())));
      store.setString(FETCH_EVENTS, JSON.stringify(this._events));
    } catch (error) {
      // The platform calls this without waiting: a failure ends here, and the event is still finished.
      platform.log.e(`_onBackgroundFetch: ${messageOf(error)}`);
    } finally {
      platform.backgroundFetch.finish(taskId);
    }
  }

  /** The start-up decision: consent first, then home with a stored login, else the login page. */
  async initInfo(): Promise<void> {
    const signal = this.signal;
    // Consent stays pending when the marker cannot be read (the flag is left as it was).
    await gainUsers();
    if (signal.aborted) return;
    if (startFlags._fistPrivacy) return;
    if (!startFlags._privacy) this.goLoginPage();
    // Loaded only past consent: a first run's dialog comes up without this code.
    const { AndroidSysInfo, InitDb, JGPush, LocalSqLite } = await import('./afterConsent');
    new AndroidSysInfo();
    this.launch('initDB', () => LocalSqLite.instance.initDB());
    this.launch('JGPush', () => JGPush.initPlatformState());
    const manInfo = await SharedPreferenceUtil.getUserInfor();
    const token = await SharedPreferenceUtil.getToken();
    if (!this.active) return;
    if (token === '' || manInfo === undefined || manInfo === null) {
      goLoginPage(this.navigator);
      return;
    }
    // The token goes into Global before the home screen's client is built.
    Global._manInfo = manInfo;
    Global._tokenId = token;
    // A download that could not store everything runs again, with the stored login.
    this.launch('resumeIncomplete', () => InitDb.resumeIncomplete());
    goWorkbench(this.navigator);
  }

  /** The consent dialog over the start page. */
  _read(): void {
    // Unmounted, or the marker read meanwhile says consent was given: the start goes on without the dialog.
    if (!this.mounted || !startFlags._fistPrivacy) {
      this._dialogOpen = false;
      return;
    }
    // Only a choice ends consent: a tap outside would leave the start image with no way on, so it is
    // ignored, and a dialog closed without a choice (the system back) opens again at once.
    void showModal(this.navigator, (close) => <ConsentDialog state={this} close={close} />, { dismissible: false }).then(() => {
      this._dialogOpen = false;
      this.setState();
    });
  }

  /** Android ends the process; iOS has no exit, and a page cannot end its browser: both show the refusal screen. */
  _onDisagree(closeDialog: () => void): void {
    if (platform.kind === 'android') {
      platform.appExit.exitApp();
      return;
    }
    this.setState(() => (this._refused = true));
    closeDialog();
  }

  /** The refusal screen's button: the consent dialog once more. */
  _onShowConsentAgain(): void {
    this.setState(() => (this._refused = false));
  }

  _onAgree(): void {
    if (this._agreed) return;
    this._agreed = true;
    this.launch('setFirstPrivacy', () => SharedPreferenceUtil.setFirstPrivacy('false'));
    this.goLoginPage();
  }

  _openUserAgreement(): void {
    void openRoute(this.navigator, 'UserAgreement');
  }

  _openPrivacyAgreement(): void {
    void openRoute(this.navigator, 'PrivacyAgreement');
  }

  override goLoginPage(): void {
    goLoginPage(this.navigator);
  }
}

const Q = '"';

/** The consent text with its two links. */
function buildRichText(state: _StartPageState) {
  return (
    <div className="consent-text">
      {`服务协议和隐私政策请你务必审慎阅读、充分理解${Q}服务协议${Q}和隐私政策${Q}各条款。包括但不限于:为了向你提供即时通讯、内容分享等服务,我们需要收集你的设备信息、操作日志等个人信息。你可以在${Q}设置${Q}中查看、变更、删除个人信息并管理你的授权。\n你可阅读\n`}
      <span className="consent-link" role="link" tabIndex={0} onClick={() => state._openUserAgreement()}>
        《用户协议》
      </span>
      与
      <span className="consent-link" role="link" tabIndex={0} onClick={() => state._openPrivacyAgreement()}>
        《隐私协议》
      </span>
      {`了解详细信息。\n如你同意,请点击${Q}同意${Q}开始接受我们的服务。`}
    </div>
  );
}

function ConsentDialog({ state, close }: { state: _StartPageState; close: () => void }) {
  return (
    <div className="consent-panel" role="dialog" aria-label="服务协议和隐私政策">
      <div className="consent-title">服务协议和隐私政策</div>
      <div className="consent-divider" />
      {buildRichText(state)}
      <div className="consent-divider" />
      <div className="consent-buttons">
        <button type="button" onClick={() => state._onDisagree(close)}>
          不同意
        </button>
        <div className="consent-vdivider" />
        <button type="button" className="consent-agree" onClick={() => state._onAgree()}>
          同意
        </button>
      </div>
    </div>
  );
}

/** What stands after "不同意" where the app cannot end itself. */
function RefusalScreen({ state }: { state: _StartPageState }) {
  return (
    <div className="start-refused" role="alert">
      <p>需要您同意服务协议和隐私政策后才能使用本应用。</p>
      <button type="button" onClick={() => state._onShowConsentAgain()}>
        查看服务协议和隐私政策
      </button>
    </div>
  );
}

/** The start screen: the start image, and the consent dialog while consent is pending. */
export function StartPage() {
  const state = useScreenState(() => new _StartPageState(), {});
  useEffect(() => state.afterBuild());
  return (
    <IonContent scrollY={false}>
      {state._refused ? (
        <RefusalScreen state={state} />
      ) : (
        <div className="start-page">
          <img src="/images/startpage.png" alt="" />
        </div>
      )}
    </IonContent>
  );
}
