import { IonButton, IonContent, IonProgressBar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { LumAppBar } from '../common/LumAppBar';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { safeBaseName } from '../../platform/files';
import { messageOf } from '../../utils/messageOf';

/** The application id handed to the installer. */
const APP_ID = 'com.example.lum_railcare';

export interface UpdateApkProps {
  /** The full download address of the new package. */
  apkUrl: string;
}


export class _UpdateApk extends ScreenState<UpdateApkProps> {
  logger = platform.log;
  apkPath = '';
  progress = 0.0;
  showDownload = true;
  showInstall = false;
  /** The download reports no total size: the bar cannot show a fraction. */
  totalUnknown = false;
  received = 0;
  /** Aborted when the screen goes away: a running download stops, a later one never starts. */
  private _closed = new AbortController();

  override initState(): void {
    // One per mount: the trial unmount of StrictMode must not cancel the download of the mount that stays.
    this._closed = new AbortController();
    this.checkPermission().catch((error: unknown) => this.logger.d(`checkPermission: ${messageOf(error)}`));
  }

  /** Asks for the storage permission when it is not granted; the download is offered whatever the answer. */
  async checkPermission(): Promise<void> {
    const status = await platform.storagePermission.check();
    if (status !== 'granted' && status !== 'unavailable') await platform.storagePermission.request();
  }

  /** The screen closed: a running download stops and leaves no partial file. */
  override dispose(): void {
    this._closed.abort();
  }

  updateApp(): void {
    this.setState(() => {
      this.showDownload = false;
    });
    this.updateAppEx(this.props.apkUrl).catch((error: unknown) => this.logger.d(`下载APK失败: ${messageOf(error)}`));
  }

  async updateAppEx(url: string): Promise<void> {
    try {
      const file = await this.downloadAndroid(url);
      if (file === undefined) throw new Error('no file was downloaded');
      if (file === '') this.logger.d('make sure the apk file is set');
    } catch (error) {
      this.logger.d(`下载APK失败: ${messageOf(error)}`);
    }
  }

  /**
   * The package's file name: the address's last "/" piece (query and fragment left out), reduced to a
   * safe base name. "" when there is none, so nothing is downloaded.
   */
  getFlieName(url: string | null | undefined): string {
    try {
      if (url === null || url === undefined || url === '') return '';
      const path = url.split(/[?#]/, 1)[0];
      const last = path.split('/').pop() ?? '';
      let name = last;
      try {
        name = decodeURIComponent(last);
      } catch {
        // keep the piece as written
      }
      if (name.trim() === '' || name === '.' || name === '..') return '';
      return safeBaseName(name);
    } catch (error) {
      this.logger.d(`获取下载文件名错误：${messageOf(error)}`);
      return '';
    }
  }

  /** The progress report of the download; each one redraws the bar. */
  onReceiveProgress(received: number, total: number | undefined): void {
    if (this._closed.signal.aborted) return;
    this.setState(() => {
      this.received = received;
      if (total === undefined || !(total > 0)) {
        this.totalUnknown = true;
        platform.console.print(`现在进度： 当前：${received}  总：${total ?? -1}`);
        return;
      }
      this.totalUnknown = false;
      this.progress = Math.min(1, Math.round((received / total) * 100) / 100);
      platform.console.print(`${((received / total) * 100).toFixed(1)}%`);
      platform.console.print(`现在进度： 当前：${received}  总：${total}`);
    });
  }

  /** Downloads the package into the app's download folder; the file's path, or undefined for no file. */
  async downloadAndroid(url: string): Promise<string | undefined> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      throw new Error(`not a download address: ${url}`);
    }
    // Only a web address is fetched: no file:, content: or script addresses.
    if (address.protocol !== 'http:' && address.protocol !== 'https:') throw new Error(`only http(s) addresses are downloaded, not ${address.protocol}`);
    const name = this.getFlieName(url);
    if (name === '') return undefined;
    const directory = (await platform.directories.externalStorage()) ?? (await platform.directories.temporary());
    const target = `${directory}/${name}`;
    try {
      const status = await platform.transfer.downloadToFile(
        address.toString(),
        target,
        (received, total) => this.onReceiveProgress(received, total),
        this._closed.signal,
      );
      if (status === 200) {
        // The path is in place before the install button can be pressed.
        this.apkPath = target;
        this.setState(() => {
          this.showInstall = true;
        });
        this.logger.d(`文件下载完成！:${target}`);
      } else {
        this.logger.d(`download ended with HTTP ${status}`);
      }
      return target;
    } catch (error) {
      this.logger.d(this._closed.signal.aborted ? `download cancelled: ${target}` : messageOf(error));
      return undefined;
    }
  }

  installApk(): void {
    try {
      platform.installer
        .install(this.apkPath, APP_ID)
        .then((result) => this.logger.d(`install apk ${result}`))
        .catch((error: unknown) => this.logger.d(`install apk error: ${messageOf(error)}`));
    } catch (error) {
      this.logger.d(`安装APK失败: ${messageOf(error)}`);
    }
  }

  /** The bar's label: the fraction as a percentage with one decimal. */
  progressLabel(): string {
    if (this.totalUnknown) return `${(this.received / 1048576).toFixed(1)} MB`;
    return `${(this.progress * 100).toFixed(1)}%`;
  }
}

const buttonStyle = { '--background': '#0F4C81', '--color': 'white', margin: 0, width: '100%' } as const;

/** The screen that downloads a newer app package and hands it to the system's installer. */
export function UpdateApk(props: UpdateApkProps) {
  const state = useScreenState(() => new _UpdateApk(), props);
  let body;
  if (state.showDownload) {
    body = (
      <IonButton expand="block" style={buttonStyle} onClick={() => state.updateApp()}>
        下载APK
      </IonButton>
    );
  } else if (state.showInstall) {
    body = (
      <IonButton expand="block" style={buttonStyle} onClick={() => state.installApk()}>
        安装APK
      </IonButton>
    );
  } else {
    body = (
      <div style={{ position: 'relative', height: 25, borderRadius: 12.5, overflow: 'hidden' }}>
        <IonProgressBar
          value={state.progress}
          type={state.totalUnknown ? 'indeterminate' : 'determinate'}
          style={{ height: 25, borderRadius: 12.5, '--progress-background': '#69F0AE', '--background': '#e0e0e0' } as CSSProperties}
        />
        <span
          data-testid="apk-progress"
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 14 }}
        >
          {state.progressLabel()}
        </span>
      </div>
    );
  }
  return (
    <>
      <LumAppBar title="已检测到最新APP" titleStyle={{ color: 'white', fontSize: 20 }} showBack={false} popResult="" />
      <IonContent>
        <div style={{ padding: '10px 10px 0' }}>{body}</div>
      </IonContent>
    </>
  );
}
