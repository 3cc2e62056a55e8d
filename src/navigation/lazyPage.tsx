import { lazy, Suspense, type ComponentType } from 'react';
import type { PageBuilder } from './types';

/** A page builder whose screen module loads on first use (one chunk per screen). */
export function lazyPage(load: () => Promise<ComponentType>): PageBuilder {
  const Screen = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}
