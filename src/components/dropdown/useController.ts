import { useEffect, useReducer } from 'react';
import type { DropdownMenuController } from './DropdownMenuController';

/** Redraws the calling component on every notification of the controller while it is on screen. */
export function useControllerRebuild(controller: DropdownMenuController): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    controller.addListener(rebuild);
    return () => controller.removeListener(rebuild);
  }, [controller]);
}
