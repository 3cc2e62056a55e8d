/*
 * Draws the sign-in screen and runs its two ways in: a login by the button and an automatic one
 * from the first saved account. LoginPage holds one _LoginPageState; the _build functions read it
 * and hand input back to its _on methods. At the start the saved accounts and the version number
 * load side by side, then iOS goes straight to the automatic rule and Android goes through a
 * version check first. Both logins store the token in Global and the shared HttpUtil, then end in
 * initMenInfo, which moves home. _loading and _autoLoggingIn keep the two from overlapping.
 */
import { IonButton, IonCheckbox, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { caretDown, caretUp, closeCircle, lockClosed, person } from 'ionicons/icons';
import { createRef, useEffect, useRef, type ReactNode } from 'react';
import { AndroidSysInfo } from '../../components/common/AndroidSysInfo';
import { JGPush } from '../../components/jgMessage/JGPush';
import { buildSettings } from '../../config/buildSettings';
import { Global } from '../../model/Global';
import { UserList } from '../../model/UserList';
import { showAlert } from '../../navigation/dialogs';
import { goWorkbench, openRoute } from '../../navigation/routes';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { InitDb } from '../../sql/sqlite/InitDb';
import { LocalSqLite } from '../../sql/sqlite/LocalSqLite';
import { SharedPreferenceUtil } from '../../sql/preferences/SharedPreferenceUtil';
import { messageOr } from '../../utils/ApiReply';
import { HttpUtil } from '../../utils/HttpUtil';
import { PrivacyAgreementText } from '../../utils/PrivacyAgreementText';
import { Tools } from '../../utils/Tools';
import './loginPage.css';
import * as info from '../../api/info';
import type { LoginRequest, VersionCheck } from '../../api/info';
import * as men from '../../api/men';
import { messageOf } from '../../utils/messageOf';

export type { LoginRequest, VersionCheck };

/**
 * Both login paths build their body here, so they send the same shape. The password is digested
 * only at this point; the fields and the saved account keep it as typed.
 */
export function loginRequest(userName: string, password: string): LoginRequest {
  return { isTry: '', password: Tools.generateLowerMd5(password), userName };
}

/**
 * The check word goes in front of the version before hashing: word "W" and version "1.2.0" give
 * the digest of "W1.2.0". Swapping the two parts would give a different digest.
 */
export function versionCheck(versionNo: string): VersionCheck {
  return { versionNo, checkNum: Tools.generateUpperMd5(buildSettings.versionCheckWord + versionNo) };
}

/** A check box as a saved flag: "true" when ticked, "fasle" when not (as the stored accounts have it). */
function flag(ticked: boolean): string {
  // The readers here compare with 'true' alone, so any other text, a missing value included,
  // counts as unticked.
  return ticked ? 'true' : 'fasle';
}

export class _LoginPageState extends ScreenState {
  /** The account field's box; the drop-down lies directly below it. */
  readonly _accountKey = createRef<HTMLDivElement>();
  _userName = '';
  _password = '';
  _isPrivacy = false;
  _isAutoLogin = false;
  _isShowList = false;
  _isSavePassword = false;
  /**
   * The order matters: entry 0 fills the fields at the start and decides whether the automatic
   * login runs.
   */
  _users: UserList[] = [];
  /**
   * One instance serves the whole page: setBaseOptions gives it the token after a login, and the
   * staff requests then go through the same object.
   */
  readonly _httpUtil = new HttpUtil();
  _versionNo = '';
  _loading = false;
  /** The saved accounts have been read (the automatic-login rule waits for them). */
  private _usersLoaded: Promise<void> = Promise.resolve();
  /** The account's saving after a button login; the staff record is written only after it. */
  private _savingUser: Promise<void> = Promise.resolve();
  /** The automatic login is under way: the button starts no second one. */
  private _autoLoggingIn = false;
  /** The move home after a login has started: it happens once per page. */
  private _menInfoStarted = false;

  override initState(): void {
    // This promise is stored before _getVersion starts, because _autoLoginRule awaits it. The
    // catch turns a failed read into a log line, so that wait still ends; the list is then empty
    // and the automatic login does not run.
    this._usersLoaded = this._gainUsers().catch((error: unknown) => platform.log.e(`_gainUsers failed: ${messageOf(error)}`));
    this.launch('_getVersion', () => this._getVersion());
  }

  /** The fields as a saved account would hold them (flags written from the boxes). */
  private _currentAccount(): UserList {
    // Rebuilt from the live fields at each call, so comparisons with saved accounts follow what
    // the user is typing. The save-password box plays no part in it.
    return new UserList(this._userName, this._password, flag(this._isAutoLogin), flag(this._isPrivacy));
  }

  /** Nothing to choose: no saved account, or only the one the fields already hold. */
  private _nothingElseSaved(): boolean {
    // With two or more saved accounts this is false whatever the fields hold. With exactly one,
    // the answer depends on whether it still equals the fields.
    return this._users.length === 0 || (this._users.length === 1 && this._users[0].equals(this._currentAccount()));
  }

  /** The drop-down's entries: the saved accounts except the one the fields hold. */
  _listEntries(): UserList[] {
    const current = this._currentAccount();
    // filter keeps the same UserList objects rather than copies, which _onDeleteItem relies on to
    // find an entry by identity.
    return this._users.filter((user) => !user.equals(current));
  }

  async _gainUsers(): Promise<void> {
    // Taken before the await, so it belongs to the mount that started this read and still tells
    // that mount's end afterwards.
    const signal = this.signal;
    this._users = [];
    const users = await SharedPreferenceUtil.getUsers();
    // Only the current mount fills the list, so a remount shows each account once.
    if (signal.aborted) return;
    this._users.push(...users);
    // The first account is put into the fields before _usersLoaded resolves, so an automatic login
    // finds its name and password already there.
    if (this._users.length > 0) this._onChooseItem(this._users[0]);
  }

  /**
   * On a platform other than iOS or Android only the version number is shown: neither the version
   * check nor the automatic login is started.
   */
  async _getVersion(): Promise<void> {
    const signal = this.signal;
    const version = await platform.packageInfo.versionName();
    if (signal.aborted) return;
    // Set before _checkVersion runs, since that method reads the number back from this field for
    // its request.
    this.setState(() => (this._versionNo = version));
    if (platform.kind === 'ios') {
      platform.log.d('IOS');
      await this._autoLoginRule();
    } else if (platform.kind === 'android') {
      await this._checkVersion();
    }
  }

  /** Logs in by itself when the first saved account asks for it and no logout happened in this process. */
  private async _autoLoginRule(): Promise<void> {
    // Without this wait a quick version reply could find the list still empty and skip the
    // automatic login. The conditions below are tested after it because the user may have pressed
    // the button or left the page meanwhile.
    await this._usersLoaded;
    // A login by the button already runs; it alone goes on.
    if (!this.active || this._loading) return;
    if (Global._quitApp === true) return;
    // An empty list gives undefined here and stops as well. The login that follows sends the
    // fields' current values, not this entry directly.
    if (this._users[0]?.auto !== 'true') return;
    Global._quitApp = false;
    await this._onAutoLogin();
  }

  async _checkVersion(): Promise<void> {
    await this.request('_checkVersion', () => info.checkVersion(this._httpUtil, versionCheck(this._versionNo)), {
      skipLoginCheck: true,
      ok: async (data) => {
        // A null reply means there is no package to fetch, so the start goes on to the automatic
        // login. Otherwise the reply is passed as the package address to the update screen, and no
        // automatic login follows from this call.
        if (data === null) {
          await this._autoLoginRule();
          return;
        }
        void openRoute(this.navigator, 'UpdateApk', { apkUrl: data });
      },
    });
  }

  /** The login button. */
  _onPressLogin(): void {
    // The button is not disabled in the markup, so this test is what turns away a second tap or a
    // tap during an automatic login.
    if (this._loading || this._autoLoggingIn) return;
    this.setState(() => (this._loading = true));
    this.launch('_onButLogin', () => this._onButLogin());
  }

  private _stopLoading(message?: string): void {
    if (message !== undefined) this.toast(message);
    this.setState(() => (this._loading = false));
  }

  async _onButLogin(): Promise<void> {
    // The checks run in this order and the first failure ends the attempt with its toast, so an
    // empty form with the privacy box unticked reports only the privacy box. No request has been
    // sent by then.
    if (!this._isPrivacy) return this._stopLoading('请勾选隐私政策！');
    if (this._userName === '') return this._stopLoading('账号不可为空！');
    if (this._password === '') return this._stopLoading('密码不可为空！');
    Global._password = this._password;
    // Turns true only at the end of a successful reply's handling. After success _loading stays up
    // on purpose of the flow: the spinner remains until the move home.
    let loggedIn = false;
    await this.request('_onButLogin', () => info.userLoginApp(this._httpUtil, loginRequest(this._userName, this._password)), {
      skipLoginCheck: true,
      errorText: '_onButLogin: 登入异常！',
      ok: async (token) => {
        // Thrown before anything is stored, so an empty token overwrites neither Global nor the
        // preferences.
        if (token === '') throw new TypeError('the login reply carries no token');
        Global._tokenId = token;
        // The token is saved and handed to the HttpUtil before initMenInfo is launched, because
        // the staff requests there use that HttpUtil.
        await SharedPreferenceUtil.setToken(token);
        await this._httpUtil.setBaseOptions(token);
        // Without the save-password box the account is stored with an empty password and automatic
        // login off, even if that box was ticked. The next start then fills in the name and waits
        // for the button.
        const account = this._isSavePassword
          ? new UserList(this._userName, this._password, flag(this._isAutoLogin), flag(this._isPrivacy))
          : new UserList(this._userName, '', 'false', flag(this._isPrivacy));
        // Not awaited here; the promise is kept so that _getMenInfo can queue the staff record
        // behind it. Since the catch makes it resolve after a failed save too, the staff record is
        // still written then.
        this._savingUser = SharedPreferenceUtil.saveUser(account).catch((error: unknown) =>
          platform.log.e(`saveUser failed: ${messageOf(error)}`),
        );
        SharedPreferenceUtil.addNoRepeat(this._users, account);
        this.launch('initDB', () => LocalSqLite.instance.initDB());
        await InitDb.initData();
        loggedIn = true;
        // Launched rather than awaited, so the login request's handler ends without waiting for
        // the staff requests.
        this.launch('initMenInfo', () => this.initMenInfo());
        this.setState();
      },
      other: (reply) => this.toast(messageOr(reply, '登录失败')),
    });
    // Every other outcome, no reply included, gives the button back.
    if (!loggedIn && this.active) this._stopLoading();
  }

  /**
   * Raises _autoLoggingIn instead of _loading, so the button shows no spinner. It saves no
   * account, so _savingUser is still the resolved promise and the staff record need not wait.
   */
  async _onAutoLogin(): Promise<void> {
    this._autoLoggingIn = true;
    Global._password = this._password;
    try {
      await this.request('_onLogin', () => info.userLoginApp(this._httpUtil, loginRequest(this._userName, this._password)), {
        skipLoginCheck: true,
        errorText: '_onLogin: 登入异常！',
        ok: async (token) => {
          if (token === '') throw new TypeError('the login reply carries no token');
          Global._tokenId = token;
          this.launch('setToken', () => SharedPreferenceUtil.setToken(token));
          await this._httpUtil.setBaseOptions(token);
          // Awaited, unlike in the button login, so _autoLoggingIn stays up until the staff
          // requests are done and the move home has been started.
          await this.initMenInfo();
        },
        other: (reply) => {
          this.toast(messageOr(reply, '登录失败'));
          this.setState();
        },
      });
    } finally {
      // In a finally block so that a failed attempt also frees the button for a login by hand.
      this._autoLoggingIn = false;
    }
  }

  /** After a login: the staff record, the push set-up, then the home screen whatever came back. */
  async initMenInfo(): Promise<void> {
    // The flag is raised before the first await, so a second call returns at once even while the
    // first is still waiting for replies.
    if (!this.active || this._menInfoStarted) return;
    this._menInfoStarted = true;
    new AndroidSysInfo();
    await this._getValidateMenSign();
    await this._getMenInfo();
    // Tested again because the page may have gone away during the two requests; navigating from it
    // then would move a user who is already elsewhere.
    if (!this.active) return;
    this.launch('JGPush', () => JGPush.initPlatformState());
    goWorkbench(this.navigator);
  }

  async _getValidateMenSign(): Promise<void> {
    // No handler is given for a refused reply, and a good one only redraws: the result is not kept
    // on this page.
    await this.request('_getValidateMenSign', () => men.getValidateMenSign(this._httpUtil), {
      skipLoginCheck: true,
      ok: () => this.setState(),
    });
  }

  async _getMenInfo(): Promise<void> {
    await this.request('_getMenInfo', () => men.getManInfoApp(this._httpUtil), {
      skipLoginCheck: true,
      // A reply that is no envelope shows nothing; the move home goes on.
      errorText: null,
      ok: (manInfo) => {
        // Assigned before the null test, so a reply without a record also clears a staff record
        // left in Global.
        Global._manInfo = manInfo;
        // A reply without a record stores none: "userinfor" stays "0" and the next start asks for a login.
        if (manInfo === null) return;
        // The account's saving rewrites "userinfor" as "0": the staff record must be the later write.
        this.launch('setUserInfor', () => this._savingUser.then(() => SharedPreferenceUtil.setUserInfor(manInfo)));
      },
      other: (reply) => this.toast(messageOr(reply, '获取人员信息失败')),
    });
  }

  // --- the fields ---------------------------------------------------------------------------

  _onUserNameChanged(text: string): void {
    this.setState(() => (this._userName = text));
  }

  _onPasswordChanged(text: string): void {
    this.setState(() => (this._password = text));
  }

  _onSavePasswordChanged(ticked: boolean): void {
    this.setState(() => (this._isSavePassword = ticked));
  }

  _onAutoLoginChanged(ticked: boolean): void {
    this.setState(() => (this._isAutoLogin = ticked));
  }

  _onPrivacyChanged(ticked: boolean): void {
    this.setState(() => (this._isPrivacy = ticked));
  }

  /** The arrow at the account field's end. */
  _onToggleList(): void {
    // Stops an empty drop-down from being marked open, which would turn the arrow red with nothing
    // below it.
    if (this._nothingElseSaved()) return;
    this.setState(() => (this._isShowList = !this._isShowList));
  }

  /** Fills the page from a saved account. */
  _onChooseItem(user: UserList): void {
    // Also called by _gainUsers for the first account. The save-password box is derived, not
    // stored: an account kept with password '' comes back with it unticked, one with any other
    // password with it ticked.
    this.setState(() => {
      this._userName = user.username ?? '';
      this._password = user.password ?? '';
      this._isPrivacy = user.privacy === 'true';
      this._isAutoLogin = user.auto === 'true';
      this._isSavePassword = (user.password ?? '') !== '';
      this._isShowList = false;
    });
  }

  /** Forgets a saved account; the fields keep their values. */
  _onDeleteItem(user: UserList): void {
    const index = this._users.indexOf(user);
    // The guard matters because splice(-1, 1) would remove the last account when the given one is
    // not in the list.
    if (index >= 0) this._users.splice(index, 1);
    this.launch('delUser', () => SharedPreferenceUtil.delUser(user));
    // Tested after the removal: with two accounts, one of them in the fields, deleting the other
    // leaves nothing to choose and the list closes.
    if (this._nothingElseSaved()) this._isShowList = false;
    this.setState();
  }

  /** The privacy dialog: "确 认" ticks the privacy box, "关 闭" only closes it. */
  _read(): void {
    const confirmed = showAlert(this.navigator, {
      title: '隐私政策',
      message: PrivacyAgreementText.str,
      buttons: [
        { text: '关 闭', value: false },
        { text: '确 认', value: true },
      ],
    });
    // Only an exact true counts as consent; any other result of the dialog is handled as closing
    // it.
    this.launch('_read', () => confirmed.then((yes) => (yes === true ? this._onPrivacyConfirmed() : this._onPrivacyClosed())));
  }

  _onPrivacyConfirmed(): void {
    this.setState(() => (this._isPrivacy = true));
  }

  /**
   * Leaves the box as it was, so one ticked earlier stays ticked.
   */
  _onPrivacyClosed(): void {}
}

/**
 * Like the other _build functions this is called as a plain function, not mounted as a component,
 * so it is redrawn with LoginPage and must not rely on hooks of its own. The list is placed inside
 * the field's box to open directly below it.
 */
function _buildUsername(state: _LoginPageState): ReactNode {
  const open = state._isShowList;
  return (
    <div className="login-field" ref={state._accountKey}>
      <IonIcon icon={person} className="login-field-icon" />
      <IonInput
        aria-label="账号"
        value={state._userName}
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(e) => state._onUserNameChanged(String(e.detail.value ?? ''))}
      />
      <button
        type="button"
        className="login-arrow"
        aria-label={open ? '收起账号列表' : '展开账号列表'}
        onClick={() => state._onToggleList()}
      >
        <IonIcon icon={open ? caretUp : caretDown} style={{ color: open ? '#f44336' : '#9e9e9e' }} />
      </button>
      {_buildListView(state)}
    </div>
  );
}

function _buildPassword(state: _LoginPageState): ReactNode {
  // Cancels copy and cut in the password field; paste is left as it is.
  const block = (e: { preventDefault(): void }) => e.preventDefault();
  return (
    <div className="login-field">
      <IonIcon icon={lockClosed} className="login-field-icon" />
      <IonInput
        aria-label="密码"
        type="password"
        value={state._password}
        autocapitalize="off"
        autocorrect={false}
        spellcheck={false}
        onCopy={block}
        onCut={block}
        onIonInput={(e) => state._onPasswordChanged(String(e.detail.value ?? ''))}
      />
    </div>
  );
}

/**
 * The two boxes do not switch each other. Automatic login without a saved password can be ticked
 * here, and _onButLogin settles it when it builds the account.
 */
function _buildCheckbox(state: _LoginPageState): ReactNode {
  return (
    <div className="login-checks">
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={state._isSavePassword}
        onIonChange={(e) => state._onSavePasswordChanged(e.detail.checked)}
      >
        保存密码
      </IonCheckbox>
      <IonCheckbox
        labelPlacement="end"
        justify="start"
        checked={state._isAutoLogin}
        onIonChange={(e) => state._onAutoLoginChanged(e.detail.checked)}
      >
        自动登录
      </IonCheckbox>
    </div>
  );
}

function _buildLoginButton(state: _LoginPageState): ReactNode {
  // aria-busy and the spinner follow _loading alone; the button itself stays enabled and
  // _onPressLogin decides whether a tap counts.
  return (
    <IonButton expand="block" className="login-button" disabled={false} onClick={() => state._onPressLogin()} aria-busy={state._loading}>
      {state._loading ? <IonSpinner name="circular" className="login-spinner" aria-label="正在登录" /> : <span className="login-button-text">登  录</span>}
    </IonButton>
  );
}

function _buildPrivacyPolicy(state: _LoginPageState): ReactNode {
  // There are two ways to tick the box: directly, or by tapping the text and confirming the dialog
  // that _read opens.
  return (
    <div className="login-privacy">
      <IonCheckbox aria-label="同意隐私政策" checked={state._isPrivacy} onIonChange={(e) => state._onPrivacyChanged(e.detail.checked)} />
      <span className="login-privacy-text" role="button" tabIndex={0} onClick={() => state._read()}>
        请阅读《隐私政策》
      </span>
    </div>
  );
}

function _buildItem(state: _LoginPageState, user: UserList, index: number): ReactNode {
  return (
    <div key={`${index}-${user.username ?? ''}`} className="login-list-item">
      <button type="button" className="login-list-name" onClick={() => state._onChooseItem(user)}>
        {user.username ?? ''}
      </button>
      <button type="button" className="login-list-delete" aria-label={`删除账号 ${user.username ?? ''}`} onClick={() => state._onDeleteItem(user)}>
        <IonIcon icon={closeCircle} />
      </button>
    </div>
  );
}

function _buildItems(state: _LoginPageState, entries: UserList[]): ReactNode[] {
  return entries.map((user, index) => _buildItem(state, user, index));
}

function _buildListView(state: _LoginPageState): ReactNode {
  const entries = state._listEntries();
  // The entries are worked out afresh at each drawing, so an open list can still come out empty
  // after the fields change; null then draws no empty frame.
  if (!state._isShowList || entries.length === 0) return null;
  return (
    <div className="login-list" role="listbox" aria-label="已保存的账号">
      {_buildItems(state, entries)}
    </div>
  );
}

/** The sign-in screen. */
export function LoginPage() {
  const state = useScreenState(() => new _LoginPageState(), {});
  const page = useRef<HTMLDivElement>(null);
  // The page keeps the height of its first layout when the keyboard later shortens the screen.
  useEffect(() => {
    // Measuring waits for the next animation frame, when the first layout can be read. A height of
    // 800 is stored as "800px"; with 0, or with the page already gone, the variable stays unset.
    const frame = requestAnimationFrame(() => {
      const height = page.current?.offsetHeight ?? 0;
      if (height > 0) page.current?.style.setProperty('--login-page-height', `${height}px`);
    });
    // Drops the measurement if the page is removed before the frame arrives.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <IonContent className="login-content">
      <div className="login-page" ref={page}>
        <div className="login-band login-band-logo">
          <img src="/images/brivanta.png" alt="" className="login-logo" />
        </div>
        <div className="login-band login-band-title">
          <h1 className="login-title">青禾设备管理</h1>
        </div>
        <div className="login-band login-band-card">
          <div className="login-card">
            {_buildUsername(state)}
            {_buildPassword(state)}
            {_buildCheckbox(state)}
            {_buildLoginButton(state)}
            {_buildPrivacyPolicy(state)}
          </div>
        </div>
        <div className="login-band login-band-version">版本号:{state._versionNo}</div>
      </div>
    </IonContent>
  );
}
