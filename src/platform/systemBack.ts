// The system's back action: Android's back button, the browser's back button.
import { App } from '@capacitor/app';
import type { PlatformKind } from './kind';

export interface SystemBackService {
  /**
   * Delivers each back action to `handler`, which answers whether it closed something.
   * Returns the function that stops the delivery.
   */
  listen(handler: () => boolean): () => void;
  /** Tells the platform whether the app has an entry to close on back. */
  setCanGoBack(can: boolean): void;
}

/** Android: the hardware back closes the top entry; on the only page the app goes to the background. */
export function androidSystemBack(): SystemBackService {
  let handler: (() => boolean) | undefined;
  let subscribed = false;
  return {
    listen(next) {
      handler = next;
      if (!subscribed) {
        subscribed = true;
        App.addListener('backButton', () => {
          if (handler?.() !== true) App.minimizeApp().catch(() => undefined);
        }).catch(() => undefined);
      }
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    setCanGoBack() {},
  };
}

/** iOS has no back button; the edge swipe is the stack view's own gesture. */
export function iosSystemBack(): SystemBackService {
  return { listen: () => () => {}, setCanGoBack() {} };
}

const GUARD = { lumBack: true };

/**
 * The browser: while something can be closed, one history entry of ours stands above the page's,
 * so the browser's back button consumes it and closes the top entry instead of leaving the app.
 */
export function webSystemBack(win: Window = window): SystemBackService {
  let handler: (() => boolean) | undefined;
  let want = false;
  let guarded = false;
  // A history.back() of ours whose popstate has not arrived yet.
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    if (want && !guarded) {
      win.history.pushState(GUARD, '');
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      traversing = true;
      win.history.back();
    }
  };

  win.addEventListener('popstate', () => {
    if (traversing) {
      traversing = false;
      sync();
      return;
    }
    if (!guarded) return;
    guarded = false;
    handler?.();
    sync();
  });

  return {
    listen(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    setCanGoBack(can) {
      want = can;
      sync();
    },
  };
}

export function systemBackFor(kind: PlatformKind): SystemBackService {
  if (kind === 'android') return androidSystemBack();
  if (kind === 'ios') return iosSystemBack();
  return webSystemBack();
}
