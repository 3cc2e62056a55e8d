// The attachment download of the knowledge screens: take the cached file, or download it, then open the
// viewer. One instance per screen state; the screen supplies its client and how to open the viewer.
import { platform } from '../../platform/registry';
import type { HttpUtil } from '../../utils/HttpUtil';
import { attachmentPath, downloadAttachment, isCached } from './AttachmentCache';
import type { DownloadQuery } from './KnowledgeRecords';

/** What the download needs of its screen. */
export interface AttachmentHost {
  readonly http: HttpUtil;
  /** False once the screen has left: a late download then opens nothing. */
  isActive(): boolean;
  toast(text: string): void;
  /** Opens the viewer on a local file. */
  openAppendix(path: string, fileType: string): void;
  /** The server answered with an expired login in place of the file. */
  goLoginPage?(): void;
}

export class AttachmentDownload {
  /** The platform's temporary directory, once it has answered. */
  temporaryPath: string | undefined;
  /** Cache files this screen is already waiting for: a repeated tap neither downloads nor opens twice. */
  private readonly _waiting = new Set<string>();

  constructor(
    private readonly host: AttachmentHost,
    /** "1" knowledge details, "2" study material files. */
    private readonly type: '1' | '2',
  ) {}

  /** Asks the platform for the temporary directory and keeps its path. */
  async _localfilePath(): Promise<void> {
    this.temporaryPath = await platform.directories.temporary();
  }

  /** Opens the cached file, or downloads it first. An empty file name means there is nothing to fetch. */
  async _downloadFile(directorySysNo: string, sysNo: string, fileName: unknown, fileType: string): Promise<void> {
    try {
      if (typeof fileName !== 'string') throw new TypeError('the attachment has no file name');
      if (fileName === '') return;
      if (this.temporaryPath === undefined) throw new Error('the temporary directory is not known yet');
      const query: DownloadQuery = { directorySysNo, sysNo, type: this.type };
      const path = await attachmentPath(this.temporaryPath, query, fileType);
      if (this._waiting.has(path)) return;
      this._waiting.add(path);
      try {
        if (await isCached(path, fileType)) {
          if (this.host.isActive()) this.host.openAppendix(path, fileType);
          return;
        }
        await this._downloadStream(query, path, fileType);
      } finally {
        this._waiting.delete(path);
      }
    } catch (error) {
      platform.log.d(`_downloadFile: ${String(error)}`);
      this.host.toast('_downloadFile: 访问异常！');
    }
  }

  /** Downloads into the cache file and opens it; a download that does not succeed (nor brings a file of its type) shows nothing. */
  async _downloadStream(query: DownloadQuery, path: string, fileType: string): Promise<void> {
    try {
      const outcome = await downloadAttachment(this.host.http, path, query, fileType);
      if (!this.host.isActive()) return;
      if (outcome === 'done') this.host.openAppendix(path, fileType);
      else if (outcome === 'expired') this.host.goLoginPage?.();
    } catch (error) {
      platform.log.d(`_downloadStream: ${String(error)}`);
      if (this.host.isActive()) this.host.toast('_downloadStream: 访问异常！');
    }
  }
}
