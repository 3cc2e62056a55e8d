import { Filesystem } from '@capacitor/filesystem';
import { appRoots, type Directories } from './directories';
import { onceUnlessFailed, openDb, requestResult, transact } from './idb';

/** Files below the app's own directories (absolute paths as the directories service gives them). */
export interface Files {
  write(path: string, data: Uint8Array): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  /** The file's length in bytes; undefined when there is no such file. */
  size(path: string): Promise<number | undefined>;
  /** Removes the file; a missing file is no error. */
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Moves a file to a new path, replacing a file there; a complete file takes its name at once. */
  rename(from: string, to: string): Promise<void>;
  /** Whether the path names a file below one of the app's directories. */
  isAppPath(path: string): Promise<boolean>;
}

export const OUTSIDE_APP_DIRECTORIES = 'path is outside the app directories';

/** True when `path` is a file strictly below one of `roots`, with no "." or ".." step (also percent-encoded). */
export function isBelowRoots(path: string, roots: string[]): boolean {
  if (path.includes('\\') || path.includes('\0')) return false;
  return roots.some((root) => {
    if (!path.startsWith(`${root}/`)) return false;
    return path
      .slice(root.length + 1)
      .split('/')
      .every((segment) => {
        let decoded: string;
        try {
          decoded = decodeURIComponent(segment);
        } catch {
          return false;
        }
        return decoded !== '' && decoded !== '.' && decoded !== '..' && !decoded.includes('/') && !decoded.includes('\\');
      });
  });
}

/** Reduces a name from outside (server, scanned code) to a safe base name for a file of the app. */
export function safeBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what a file name must not contain
  const cleaned = base.replace(/[\u0000-\u001f\u007f<>:"|?*%]/g, '_').trim().replace(/^\.+/, '');
  return cleaned === '' ? 'file' : cleaned.slice(0, 120);
}

function guarded(directories: Directories, files: Omit<Files, 'isAppPath'>): Files {
  const isAppPath = async (path: string) => isBelowRoots(path, await appRoots(directories));
  const check = async (path: string) => {
    if (!(await isAppPath(path))) throw new Error(`${OUTSIDE_APP_DIRECTORIES}: ${path}`);
  };
  return {
    isAppPath,
    write: async (path, data) => (await check(path), files.write(path, data)),
    append: async (path, data) => (await check(path), files.append(path, data)),
    read: async (path) => (await check(path), files.read(path)),
    size: async (path) => (await check(path), files.size(path)),
    remove: async (path) => (await check(path), files.remove(path)),
    exists: async (path) => (await isAppPath(path)) && files.exists(path),
    rename: async (from, to) => (await check(from), await check(to), files.rename(from, to)),
  };
}

// The web build keeps file contents in an IndexedDB store of its own, keyed by path.
const WEB_DB = 'lum-files';
const WEB_STORE = 'files';

export function webFiles(directories: Directories): Files {
  const open = onceUnlessFailed(() => openDb(WEB_DB, [WEB_STORE]));
  return guarded(directories, {
    write: async (path, data) => {
      await transact(await open(), WEB_STORE, 'readwrite', (s) => requestResult(s.put(data.slice(), path)));
    },
    append: async (path, data) => {
      await transact(await open(), WEB_STORE, 'readwrite', async (s) => {
        const before = (await requestResult(s.get(path))) as Uint8Array | undefined;
        const joined = new Uint8Array((before?.length ?? 0) + data.length);
        if (before !== undefined) joined.set(before, 0);
        joined.set(data, before?.length ?? 0);
        await requestResult(s.put(joined, path));
      });
    },
    read: async (path) => {
      const data = (await transact(await open(), WEB_STORE, 'readonly', (s) => requestResult(s.get(path)))) as
        | Uint8Array
        | undefined;
      if (data === undefined) throw new Error(`no such file: ${path}`);
      return data;
    },
    size: async (path) => {
      const data = (await transact(await open(), WEB_STORE, 'readonly', (s) => requestResult(s.get(path)))) as
        | Uint8Array
        | undefined;
      return data?.length;
    },
    remove: async (path) => {
      await transact(await open(), WEB_STORE, 'readwrite', (s) => requestResult(s.delete(path)));
    },
    exists: async (path) => {
      const key = await transact(await open(), WEB_STORE, 'readonly', (s) => requestResult(s.getKey(path)));
      return key !== undefined;
    },
    rename: async (from, to) => {
      // One transaction: the new name holds the whole file or nothing.
      await transact(await open(), WEB_STORE, 'readwrite', async (s) => {
        const data = (await requestResult(s.get(from))) as Uint8Array | undefined;
        if (data === undefined) throw new Error(`file not found: ${from}`);
        await requestResult(s.put(data, to));
        await requestResult(s.delete(from));
      });
    },
  });
}

function toBase64(data: Uint8Array): string {
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const data = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) data[i] = raw.charCodeAt(i);
  return data;
}

export function nativeFiles(directories: Directories): Files {
  const exists = async (path: string) => {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  };
  return guarded(directories, {
    write: async (path, data) => {
      await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
    },
    append: async (path, data) => {
      await Filesystem.appendFile({ path, data: toBase64(data) });
    },
    read: async (path) => {
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    size: async (path) => {
      try {
        return (await Filesystem.stat({ path })).size;
      } catch {
        return undefined;
      }
    },
    remove: async (path) => {
      if (await exists(path)) await Filesystem.deleteFile({ path });
    },
    exists,
    rename: async (from, to) => {
      await Filesystem.rename({ from, to });
    },
  });
}
