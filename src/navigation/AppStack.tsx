import { useState } from 'react';
import { PageStack } from './PageStack';
import { StackNavigator } from './StackNavigator';
import type { PageBuilder } from './types';

/** The app's one page stack, with `home` as its first page. */
export function AppStack({ home }: { home: PageBuilder }) {
  const [navigator] = useState(() => new StackNavigator(home));
  return <PageStack navigator={navigator} />;
}
