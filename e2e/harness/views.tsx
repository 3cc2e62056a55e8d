// Test-only views, mounted by `harness/index.html?view=NAME`, with fixture data.
import type { ComponentType } from 'react';

export const views: Record<string, () => Promise<{ default: ComponentType }>> = {
  stack: () => import('./stackViews').then((m) => ({ default: m.StackView })),
};
