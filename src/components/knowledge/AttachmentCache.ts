// The local cache of knowledge attachments, shared by every knowledge screen. A file is named after the
// attachment's identity, never after the server's file name: a name from outside could point anywhere,
// and two attachments that share a name would open each other's file.
import { downloadStream } from '../../api/knowledge';
import { platform } from '../../platform/registry';
import type { HttpUtil } from '../../utils/HttpUtil';
import type { DownloadQuery } from './KnowledgeRecords';

/** The cache's folder inside the platform's temporary directory. */
export const ATTACHMENT_FOLDER = 'attachments';

const EXTENSIONS = new Set(['.pdf', '.png', '.jpg', '.jpeg', '.gif']);
/** Longest file name kept readable; longer identities are named by their digest. */
const MAX_NAME = 120;

/** The file's extension: the attachment's type when it is a known one, else ".bin". */
export function attachmentExtension(fileType: unknown): string {
  const type = typeof fileType === 'string' ? fileType.toLowerCase() : '';
  return EXTENSIONS.has(type) ? type : '.bin';
}

/** Letters and digits stay; every other byte becomes "_" and two hex digits, so distinct ids stay distinct. */
function namePart(value: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(value)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9]/.test(c) ? c : `_${byte.toString(16).padStart(2, '0')}`;
  }
  return out;
}

async function digest(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The cache file of one attachment, below `temporaryDir`. */
export async function attachmentPath(temporaryDir: string, query: DownloadQuery, fileType: unknown): Promise<string> {
  const identity = [query.type, query.directorySysNo, query.sysNo].map(namePart).join('-');
  const name = identity.length <= MAX_NAME ? `k${identity}` : `h${await digest(identity)}`;
  return `${temporaryDir}/${ATTACHMENT_FOLDER}/${name}${attachmentExtension(fileType)}`;
}

/** The downloads under way, by cache file: a second tap joins the first instead of writing the same file. */
const running = new Map<string, Promise<boolean>>();

/**
 * Downloads the attachment into its cache file. The body goes to a temporary name first and takes the
 * file's name only once it came whole with HTTP 200, so a cache file is always complete; any other
 * outcome leaves neither file. False when the server did not deliver; a failure of the files rejects.
 */
export function downloadAttachment(http: HttpUtil, path: string, query: DownloadQuery): Promise<boolean> {
  let download = running.get(path);
  if (download === undefined) {
    download = fetchInto(http, path, query).finally(() => running.delete(path));
    running.set(path, download);
  }
  return download;
}

/** Whether a download of that cache file is under way. */
export function isDownloading(path: string): boolean {
  return running.has(path);
}

async function fetchInto(http: HttpUtil, path: string, query: DownloadQuery): Promise<boolean> {
  const files = platform.files;
  const partial = `${path}.part`;
  try {
    if (!(await downloadStream(http, partial, query))) return false;
    await files.rename(partial, path);
    return true;
  } catch (error) {
    await files.remove(path).catch(() => undefined);
    throw error;
  } finally {
    await files.remove(partial).catch(() => undefined);
  }
}
