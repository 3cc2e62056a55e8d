import type { DemoState } from '../state';
import { seedWorkbench } from './workbench';
import { seedUsers } from './users';
import { seedReference } from './reference';
import { seedFaultOrders } from './faultOrders';
import { seedAbnormal, seedParts } from './parts';
import { seedDuty } from './duty';

// Every area of the platform seeds its demo data here.
export function seed(state: DemoState, options: Record<string, number>): void {
  seedUsers(state);
  seedWorkbench(state);
  seedReference(state, options);
  seedFaultOrders(state);
  seedParts(state);
  seedAbnormal(state);
  seedDuty(state);
}
