import type { Route } from '../route';

// Every area of the platform adds its route list here.
export function allRoutes(): Route[] {
  return [];
}
