import { Badge } from '@capawesome/capacitor-badge';

/** The count on the app's icon. */
export interface AppBadge {
  set(count: number): Promise<void>;
  remove(): Promise<void>;
}

export function nativeBadge(): AppBadge {
  return {
    set: (count) => Badge.set({ count }),
    remove: () => Badge.clear(),
  };
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

// The Badging API where the browser has it (an installed web app); elsewhere a badge is silently not shown.
export function webBadge(nav: BadgingNavigator = navigator): AppBadge {
  return {
    set: async (count) => {
      await nav.setAppBadge?.(count);
    },
    remove: async () => {
      await nav.clearAppBadge?.();
    },
  };
}
