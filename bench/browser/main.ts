// The benchmark's page, built only for `npm run bench`: the benchmark reaches its side as `window.bench`.
declare global {
  interface Window {
    bench: { load(): Promise<typeof import('./benchPage')>; ready: boolean };
  }
}

window.bench = { load: () => import('./benchPage'), ready: true };

export {};
