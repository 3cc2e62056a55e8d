import { createContext, useContext } from 'react';
import type { StackRoute } from './types';

export const RouteContext = createContext<StackRoute | null>(null);

/** The stack entry that draws the calling component, to close that very entry (never the one below). */
export function useRoute(): StackRoute | null {
  return useContext(RouteContext);
}
