// Screens by page key, so shared parts (the bottom bar, the caller-side request helper, the home
// screen's tiles) open screens that other modules build. Keys compare exactly, letter case included.
import type { Navigator, PageBuilder } from './types';

const pages = new Map<string, PageBuilder>();

/** Registers the screen of a page key (a later registration replaces an earlier one); returns its removal. */
export function registerPage(key: string, build: PageBuilder): () => void {
  pages.set(key, build);
  return () => {
    if (pages.get(key) === build) pages.delete(key);
  };
}

/** The builder of a page key, or undefined when no screen is registered for it. */
export function pageBuilder(key: string): PageBuilder | undefined {
  return pages.get(key);
}

/** Pushes the screen of a page key as a plain page, not awaited; false (nothing opens) for an unknown key. */
export function openPage(navigator: Navigator, key: string): boolean {
  const build = pages.get(key);
  if (build === undefined) return false;
  navigator.push(build);
  return true;
}

/** Replaces the whole stack with a fresh screen of a page key; false (nothing changes) for an unknown key. */
export function replaceWithPage(navigator: Navigator, key: string): boolean {
  const build = pages.get(key);
  if (build === undefined) return false;
  navigator.replaceAll(build);
  return true;
}

/** Page keys of the screens that shared code opens. */
export const PageKeys = {
  LoginPage: 'LoginPage',
  Workbench: 'Workbench',
  RepairBoard: 'RepairBoard',
  MaintainBoard: 'MaintainBoard',
  DutyStation: 'DutyStation',
  MenInfos: 'MenInfos',
} as const;

/** Replaces the whole stack, every dialog and busy box included, with a fresh login page. */
export function goLoginPage(navigator: Navigator): void {
  replaceWithPage(navigator, PageKeys.LoginPage);
}

/** Replaces the whole stack with a fresh home screen: the only page afterwards. */
export function goWorkbench(navigator: Navigator): void {
  replaceWithPage(navigator, PageKeys.Workbench);
}
