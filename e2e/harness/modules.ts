// Modules of the app that end-to-end tests reach from the page as `window.harness.load(name)`.
export const modules = {
  config: () => import('../../src/config/Config'),
  platform: () => import('../../src/platform/registry'),
  httpUtil: () => import('../../src/utils/HttpUtil'),
  global: () => import('../../src/model/Global'),
  tools: () => import('../../src/utils/Tools'),
  preferences: () => import('../../src/sql/preferences/SharedPreferenceUtil'),
  userList: () => import('../../src/model/UserList'),
  localSqLite: () => import('../../src/sql/sqlite/LocalSqLite'),
  initDb: () => import('../../src/sql/sqlite/InitDb'),
  routes: () => import('../../src/navigation/routes'),
  poolSetup: () => import('./poolSetup'),
  dialogs: () => import('../../src/navigation/dialogs'),
} satisfies Record<string, () => Promise<unknown>>;

export type HarnessModules = typeof modules;
