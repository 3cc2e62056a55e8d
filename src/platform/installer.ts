// The system's package installer for a downloaded app package. The platform's installer itself
// checks that the new package is signed like the installed app.
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import type { PlatformKind } from './kind';

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
export const INSTALLER_UNAVAILABLE = 'this platform cannot install an APK';

export interface PackageInstaller {
  /** Hands the package file to the system's installer; yields the installer's answer. */
  install(path: string, appId: string): Promise<string>;
}

export function androidInstaller(): PackageInstaller {
  return {
    install: async (path) => {
      await FileOpener.openFile({ path, mimeType: APK_MIME_TYPE });
      return 'opened';
    },
  };
}

/** Browsers and iOS cannot install an Android package: the web side records the ask and refuses. */
export function unavailableInstaller(): PackageInstaller & { asked: { path: string; appId: string }[] } {
  const asked: { path: string; appId: string }[] = [];
  return {
    asked,
    install: async (path, appId) => {
      asked.push({ path, appId });
      throw new Error(INSTALLER_UNAVAILABLE);
    },
  };
}

export function installerFor(kind: PlatformKind): PackageInstaller {
  return kind === 'android' ? androidInstaller() : unavailableInstaller();
}
