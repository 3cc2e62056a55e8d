import { useEffect, useState } from 'react';
import { ToastEx } from '../components/common/ToastEx';
import { setApiCallUi } from '../utils/apiCall';
import { PageStack } from './PageStack';
import { StackNavigator } from './StackNavigator';
import type { PageBuilder } from './types';
import './pages';

/** The app's one page stack, with `home` as its first page; the request helper's toasts go to it. */
export function AppStack({ home }: { home: PageBuilder }) {
  const [navigator] = useState(() => new StackNavigator(home));
  useEffect(() => {
    setApiCallUi({ toast: (text) => void ToastEx.toast(navigator, text) });
  }, [navigator]);
  return <PageStack navigator={navigator} />;
}
