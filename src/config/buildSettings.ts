// Settings fixed at build time (Vite `VITE_*` variables); the defaults are the production values.
import { version as packageVersion } from '../../package.json';

// Plain Node (the benchmarks) has no Vite env: every setting then takes its default.
const env = (import.meta.env as ImportMetaEnv | undefined) ?? ({} as ImportMetaEnv);

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const buildSettings = {
  /** Scheme of the maintenance platform's back end. */
  serverScheme: setting(env.VITE_SERVER_SCHEME, 'http://'),
  /** Host of the back end. */
  serverHost: setting(env.VITE_SERVER_HOST, '127.0.0.1'),
  /** Port of the back end. */
  serverPort: setting(env.VITE_SERVER_PORT, '10150'),
  /** The maker named in the user agreement and the privacy policy. */
  companyName: setting(env.VITE_COMPANY_NAME, '青禾智能科技有限公司'),
  /** The contact address named in the privacy policy. */
  contactEmail: setting(env.VITE_CONTACT_EMAIL, 'privacy@example.com'),
  /** The push service's own privacy policy, named in ours. */
  pushPrivacyPolicyUrl: setting(env.VITE_PUSH_PRIVACY_URL, 'https://www.jiguang.cn/license/privacy'),
  /** The five-letter word of the version checksum; the server knows the same word. */
  versionCheckWord: setting(env.VITE_VERSION_CHECK_WORD, 'QHLUM'),
  /** The version name of a browser build (a phone reads its installed package instead). */
  appVersion: setting(env.VITE_APP_VERSION, packageVersion),
  /** The push service's application key: 24 lower-case hexadecimal digits, a secret of each build. */
  jpushAppKey: setting(env.VITE_JPUSH_APP_KEY, '000000000000000000000000'),
  /** Release builds silence the debug log. */
  release: env.PROD === true && env.VITE_DEBUG_LOG !== '1',
} as const;
