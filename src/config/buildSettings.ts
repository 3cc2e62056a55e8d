// Settings fixed at build time (Vite `VITE_*` variables); the defaults are the production values.
const env = import.meta.env;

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
  /** Release builds silence the debug log. */
  release: env.PROD === true && env.VITE_DEBUG_LOG !== '1',
} as const;
