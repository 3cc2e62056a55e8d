import { Global } from '../../model/Global';
import { SysInfo } from '../../model/SysInfo';
import { platform } from '../../platform/registry';
import { messageOf } from '../../utils/messageOf';

/** Gathers the device identifier at start and publishes it in `Global`. */
export class AndroidSysInfo {
  private readonly _sysInfo = new SysInfo();
  /** Both tasks, for callers (tests) that want to know when they are done; callers normally drop the object. */
  readonly done: Promise<void>;

  constructor() {
    this.done = Promise.all([this.getDeviceInfo(), this.getFilePath()]).then(() => undefined);
  }

  /** Reads the Android id or the iOS identifier for vendor into its `SysInfo` and publishes it. */
  async getDeviceInfo(): Promise<void> {
    try {
      const kind = platform.kind;
      if (kind === 'android' || kind === 'ios') this._sysInfo.deviceId = await platform.device.getId();
      this.setSysInfo();
    } catch {
      platform.console.print('Failed to get platform version');
    }
  }

  /** Asks for the temporary and the documents directory, then publishes; the paths are not kept. */
  async getFilePath(): Promise<void> {
    try {
      await platform.directories.temporary();
      await platform.directories.documents();
    } catch (error) {
      platform.log.e(`getFilePath: ${messageOf(error)}`);
    }
    this.setSysInfo();
  }

  setSysInfo(): void {
    Global._sysInfo = this._sysInfo;
  }
}
