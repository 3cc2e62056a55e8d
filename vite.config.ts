import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';

// E2E_HARNESS=1 adds the test-only pages under e2e/harness to the build, BENCH_PAGE=1 the benchmark's page under
// bench/browser; the app's build has neither.
const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
if (process.env.E2E_HARNESS === '1') pages.harness = resolve(import.meta.dirname, 'e2e/harness/index.html');
if (process.env.BENCH_PAGE === '1') pages.bench = resolve(import.meta.dirname, 'bench/browser/index.html');

/** One component module of the toolkit: `ion-badge.js` and friends. */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/** The bundle of `@ionic/react`, and a top-level wrapper in it made without a purity mark. */
const IONIC_REACT_BUNDLE = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const UNMARKED_WRAPPER = /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm;
/** A module of `@ionic/core/components`, and an element class made there (the runtime's proxy call, unmarked). */
const IONIC_CORE_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/][\w-]+\.js$/;
const UNMARKED_ELEMENT = /([=,]\s*)([A-Za-z_$][\w$]*)\(class extends/g;

interface SimpleWrapper {
  tagName: string;
  module: string;
  elementClass: string;
  events: string;
}

/**
 * The wrappers of `@ionic/react` this app can rebuild one module each, read from its bundle: the plain ones
 * (`createComponent` with a tag, an element class, events and a define function) and the routing ones.
 */
function simpleIonicWrappers(): Map<string, SimpleWrapper> {
  const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
  const imports = new Map<string, { module: string; name: string }>();
  for (const m of source.matchAll(/^import \{ ([^}]+) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm)) {
    for (const part of m[1].split(',')) {
      const [name, alias] = part.trim().split(/\s+as\s+/);
      imports.set(alias ?? name, { module: m[2], name });
    }
  }
  const wrappers = new Map<string, SimpleWrapper>();
  const wrapper =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\s*tagName: '([a-z-]+)',\s*elementClass: ([\w$]+),[^]*?events: (\{[^}]*\}),\s*defineCustomElement: ([\w$]+)\s*\}\);$/gm;
  for (const m of source.matchAll(wrapper)) {
    const [, name, tagName, classAlias, events, defineAlias] = m;
    const element = imports.get(classAlias);
    const define = imports.get(defineAlias);
    if (element === undefined || define?.module !== element.module || define.name !== 'defineCustomElement') continue;
    wrappers.set(name, { tagName, module: element.module, elementClass: element.name, events });
  }
  // The routing wrappers add only `routerLink` navigation, which this app never uses (it has its own stack):
  // rebuilt as plain wrappers, they leave the entry with the screens that draw them. Their bundle lists no
  // events, so none are mapped: a toolkit event such as `onIonFocus` on them would need adding here.
  for (const m of source.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('([a-z-]+)', ([\w$]+)\);$/gm)) {
    const [, name, tagName, classAlias] = m;
    const element = imports.get(classAlias);
    if (element === undefined) continue;
    wrappers.set(name, { tagName, module: element.module, elementClass: element.name, events: '{}' });
  }
  // Fewer means the package's bundle changed shape: better a failed build than a silent fallback.
  if (wrappers.size < 40) throw new Error(`@ionic/react: found ${wrappers.size} plain component wrappers, expected 40 or more`);
  return wrappers;
}

/**
 * `@ionic/react` is one module that imports every component of the toolkit. Each component module makes
 * its element class at top level, which the bundler must keep unless told it has no side effects: so
 * the whole toolkit landed in the entry chunk. Marked so, only the components in use stay; and the plain
 * wrappers are rebuilt one module each, the app's imports of `@ionic/react` going through a facade
 * that takes them from there. A component only lazily loaded screens use then loads with them.
 */
function ionicPerComponent(): Plugin {
  const FACADE = '\0ionic-react-facade';
  const WRAPPER = '\0ionic-react-wrapper:';
  let wrappers: Map<string, SimpleWrapper>;
  return {
    name: 'ionic-per-component',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      wrappers = simpleIonicWrappers();
    },
    resolveId(source, importer) {
      // Neither the facade nor a wrapper does anything when loaded: a chunk needs only the ones it uses.
      if (source === '@ionic/react' && importer !== undefined && !importer.startsWith('\0') && !importer.includes('node_modules'))
        return { id: FACADE, moduleSideEffects: false };
      if (source.startsWith(WRAPPER)) return { id: source, moduleSideEffects: false };
      return null;
    },
    load(id) {
      if (id === FACADE) {
        const own = [...wrappers.keys()].map((name) => `export { ${name} } from '${WRAPPER}${name}';`);
        // Names exported here take precedence over the same names of the star export.
        return [`export * from '@ionic/react';`, ...own].join('\n');
      }
      if (id.startsWith(WRAPPER)) {
        const name = id.slice(WRAPPER.length);
        const w = wrappers.get(name);
        if (w === undefined) return null;
        return [
          `import React from 'react';`,
          `import { createComponent } from '@stencil/react-output-target/runtime';`,
          `import { ${w.elementClass} as elementClass, defineCustomElement } from '${w.module}';`,
          `export const ${name} = /*@__PURE__*/ createComponent({ tagName: '${w.tagName}', elementClass, react: React, events: ${w.events}, defineCustomElement });`,
        ].join('\n');
      }
      return null;
    },
    transform(code, id) {
      // Top-level wrappers and element classes made without a purity mark: unmarked, an unused one (the
      // toolkit's own router outlet, tabs, nav, back button) stays in the entry with its component. The
      // runtime's proxy call only sets up the class it is given, so an unused one may go.
      if (IONIC_REACT_BUNDLE.test(id)) return { code: code.replace(UNMARKED_WRAPPER, '$1/*@__PURE__*/ $2('), map: null };
      if (IONIC_CORE_MODULE.test(id)) return { code: code.replace(UNMARKED_ELEMENT, '$1/*@__PURE__*/$2(class extends'), map: null };
      return null;
    },
  };
}

/**
 * The back end's origin as a policy source, from the build's settings (with the defaults of
 * src/config/buildSettings.ts). A setting that is not a plain scheme, host and port fails the build: it would
 * otherwise widen or break the policy.
 */
function serverOrigin(env: Record<string, string>): string {
  const scheme = env.VITE_SERVER_SCHEME || 'http://';
  const host = env.VITE_SERVER_HOST || '127.0.0.1';
  const port = env.VITE_SERVER_PORT || '10150';
  if (!/^https?:\/\/$/.test(scheme)) throw new Error(`VITE_SERVER_SCHEME must be http:// or https://, not ${JSON.stringify(scheme)}`);
  if (!/^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/.test(host)) throw new Error(`VITE_SERVER_HOST is not a host: ${JSON.stringify(host)}`);
  if (!/^\d{1,5}$/.test(port) || Number(port) > 65535) throw new Error(`VITE_SERVER_PORT is not a port: ${JSON.stringify(port)}`);
  return `${scheme}${host}:${port}`;
}

/**
 * The pages' Content-Security-Policy: scripts only from the app itself (no inline script, no inline handler,
 * no eval), the WASM engine may compile; workers from the app and from `blob:` (the QR decoder makes its
 * worker from a blob); requests and pictures from the app and the back end, pictures also from `data:` and
 * `blob:` (the viewer shows a downloaded picture by a blob address). The toolkit sets inline styles. `'self'`
 * is the page's own origin: http://localhost in the Android web view, capacitor://localhost in the iOS one.
 */
function contentSecurityPolicy(origin: string): string {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' ${origin}`,
    `img-src 'self' data: blob: ${origin}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** A page's `%CONTENT_SECURITY_POLICY%` becomes the policy for the back end this build talks to. */
function contentSecurityPolicyOfPage(origin: string): Plugin {
  return {
    name: 'content-security-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => html.replaceAll('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(origin)),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ionicPerComponent(), contentSecurityPolicyOfPage(serverOrigin(loadEnv(mode, import.meta.dirname, 'VITE_')))],
  build: {
    target: 'es2022',
    // The entry holds React, the start page and the part of the toolkit it draws with (about 440 kB, 140 kB
    // gzipped); the other screens, the components only they use, the set-up past consent, the SQLite worker
    // and the QR decoder load lazily. The limit counts minified kB: 800 is about the 250 kB gzipped the
    // entry may grow to.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: pages,
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
}));
