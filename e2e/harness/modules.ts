// Modules of the app that end-to-end tests reach from the page as `window.harness.load(name)`.
export const modules = {
  config: () => import('../../src/config/Config'),
  platform: () => import('../../src/platform/registry'),
} satisfies Record<string, () => Promise<unknown>>;

export type HarnessModules = typeof modules;
