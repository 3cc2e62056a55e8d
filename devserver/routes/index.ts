import type { Route } from '../route';
import { workbenchRoutes } from './workbench';

// Every area of the platform adds its route list here.
export function allRoutes(): Route[] {
  return [...workbenchRoutes()];
}
