/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_SCHEME?: string;
  readonly VITE_SERVER_HOST?: string;
  readonly VITE_SERVER_PORT?: string;
  readonly VITE_DEBUG_LOG?: string;
  readonly VITE_COMPANY_NAME?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  readonly VITE_PUSH_PRIVACY_URL?: string;
  readonly VITE_VERSION_CHECK_WORD?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_JPUSH_APP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
