import type { DemoState } from '../state';
import { seedWorkbench } from './workbench';

// Every area of the platform seeds its demo data here.
export function seed(state: DemoState, _options: Record<string, number>): void {
  seedWorkbench(state);
}
