// The local cache of knowledge attachments, shared by every knowledge screen. A file is named after the
// attachment's identity, never after the server's file name: a name from outside could point anywhere,
// and two attachments that share a name would open each other's file.
import { downloadStream } from '../../api/knowledge';
import { platform } from '../../platform/registry';
import { STATUS_LOGIN_EXPIRED } from '../../utils/ApiReply';
import type { HttpUtil } from '../../utils/HttpUtil';
import { isWholeAttachment } from './attachmentBytes';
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

/** What a download came to: the file is in the cache; nothing came; the login has expired (nothing came either). */
export type DownloadOutcome = 'done' | 'failed' | 'expired';

/** The downloads under way, by cache file: a second tap joins the first instead of writing the same file. */
const running = new Map<string, Promise<DownloadOutcome>>();

/**
 * Downloads the attachment into its cache file. The body goes to a temporary name first and takes the
 * file's name only once it came whole with HTTP 200 and its bytes are what `fileType` says, so a cache
 * file is always one the viewer opens; any other outcome leaves neither file. A JSON envelope in place of
 * the file (an expired login, a refusal), an error page or a cut document is no attachment: cached, it
 * would stand for the file from then on. A failure of the files rejects.
 */
export function downloadAttachment(http: HttpUtil, path: string, query: DownloadQuery, fileType: unknown): Promise<DownloadOutcome> {
  let download = running.get(path);
  if (download === undefined) {
    download = fetchInto(http, path, query, fileType).finally(() => running.delete(path));
    running.set(path, download);
  }
  return download;
}

/** Whether a download of that cache file is under way. */
export function isDownloading(path: string): boolean {
  return running.has(path);
}

/**
 * Whether the cache holds a file at `path` that still opens as `fileType`. One that does not (changed on
 * the device, or cached before its bytes were checked) is removed, so the caller downloads it afresh.
 */
export async function isCached(path: string, fileType: unknown): Promise<boolean> {
  if (isDownloading(path) || !(await platform.files.exists(path))) return false;
  if (isWholeAttachment(await platform.files.read(path), fileType)) return true;
  await platform.files.remove(path);
  return false;
}

/** Larger bodies are files: a reply envelope is a short text. */
const ENVELOPE_MAX_BYTES = 64 * 1024;

/** The `status` of a server reply envelope that came in place of the file; undefined for a file. */
async function envelopeStatus(path: string): Promise<number | undefined> {
  const size = await platform.files.size(path);
  if (size === undefined || size > ENVELOPE_MAX_BYTES) return undefined;
  const text = new TextDecoder().decode(await platform.files.read(path)).trim();
  if (!text.startsWith('{')) return undefined;
  try {
    const reply: unknown = JSON.parse(text);
    const status = typeof reply === 'object' && reply !== null ? (reply as { status?: unknown }).status : undefined;
    return typeof status === 'number' ? status : undefined;
  } catch {
    return undefined;
  }
}

async function fetchInto(http: HttpUtil, path: string, query: DownloadQuery, fileType: unknown): Promise<DownloadOutcome> {
  const files = platform.files;
  const partial = `${path}.part`;
  try {
    if (!(await downloadStream(http, partial, query))) return 'failed';
    const status = await envelopeStatus(partial);
    if (status !== undefined) return status === STATUS_LOGIN_EXPIRED ? 'expired' : 'failed';
    if (!isWholeAttachment(await files.read(partial), fileType)) return 'failed';
    await files.rename(partial, path);
    return 'done';
  } catch (error) {
    await files.remove(path).catch(() => undefined);
    throw error;
  } finally {
    await files.remove(partial).catch(() => undefined);
  }
}
