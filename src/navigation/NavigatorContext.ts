import { createContext, useContext } from 'react';
import type { Navigator } from './types';

export const NavigatorContext = createContext<Navigator | null>(null);

/** The page stack that draws the calling component. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a page stack');
  return navigator;
}
