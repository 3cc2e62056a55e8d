import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { afterEach, vi } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { routeBuilder } from '../navigation/routes';
import { registerLoginPage } from '../navigation/session';
import { resetPlatform } from '../platform/registry';

// jsdom lacks these browser services that Ionic probes for.
if (typeof window !== 'undefined') {
  if (typeof window.matchMedia !== 'function') window.matchMedia = vi.fn().mockImplementation((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: vi.fn(),
    removeListener: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    dispatchEvent: vi.fn(),
  }));
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  window.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
  window.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  // Loaded here only: Ionic needs a DOM, and Node-environment test files have none.
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ mode: 'md', animated: false });
}

// As the app's start-up does.
registerLoginPage(() => routeBuilder('LoginPage'));

// Screens render as in the app: under StrictMode, which mounts, unmounts and mounts them again.
// The whole suite runs in parallel workers: a first screen's lazy chunk and Ionic's start can take more than
// the default second under that load, so a condition waited for gets longer before it counts as missing.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  resetPlatform();
});
