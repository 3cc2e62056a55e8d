// Test-only views, mounted by `harness/index.html?view=NAME`: the default export of `views/NAME.tsx`.
import type { ComponentType } from 'react';

const files = import.meta.glob<{ default: ComponentType }>('./views/*.tsx');

export const views: Record<string, () => Promise<{ default: ComponentType }>> = Object.fromEntries(
  Object.entries(files).map(([path, load]) => [path.slice('./views/'.length, -'.tsx'.length), load]),
);
