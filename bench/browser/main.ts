// The benchmark's page, built only for `npm run bench`: the benchmark reaches its side as `window.bench`.
declare global {
  interface Window {
    bench: { load(): Promise<typeof import('./benchPage')>; viewer(): Promise<typeof import('./viewerPage')>; ready: boolean };
  }
}

window.bench = { load: () => import('./benchPage'), viewer: () => import('./viewerPage'), ready: true };

export {};
