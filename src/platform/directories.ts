import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformKind } from './kind';

/** The app's own directories. Paths carry no trailing "/". */
export interface Directories {
  temporary(): Promise<string>;
  documents(): Promise<string>;
  /** The app's folder on external storage (Android); null where the platform has none. */
  externalStorage(): Promise<string | null>;
  databases(): Promise<string>;
}

/** Virtual roots of the web build; the files service keeps their contents in IndexedDB. */
export const WEB_DIRECTORIES = { temporary: '/tmp', documents: '/documents', databases: '/databases' } as const;

export function webDirectories(): Directories {
  return {
    temporary: async () => WEB_DIRECTORIES.temporary,
    documents: async () => WEB_DIRECTORIES.documents,
    externalStorage: async () => null,
    databases: async () => WEB_DIRECTORIES.databases,
  };
}

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/\/+$/, '');
}

export function nativeDirectories(kind: PlatformKind): Directories {
  return {
    temporary: () => uriOf(Directory.Cache),
    // Android's Documents is the public folder; the app's own documents live in its data directory.
    documents: () => uriOf(kind === 'android' ? Directory.Data : Directory.Documents),
    externalStorage: async () => (kind === 'android' ? uriOf(Directory.External) : null),
    databases: async () => `${await uriOf(Directory.Library)}/databases`,
  };
}

/** Every root the app may write below. */
export async function appRoots(directories: Directories): Promise<string[]> {
  const roots = await Promise.all([
    directories.temporary(),
    directories.documents(),
    directories.externalStorage(),
    directories.databases(),
  ]);
  return roots.filter((root): root is string => typeof root === 'string' && root !== '');
}
