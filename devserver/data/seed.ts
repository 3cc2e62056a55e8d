import type { DemoState } from '../state';

// Every area of the platform seeds its demo data here.
export function seed(_state: DemoState, _options: Record<string, number>): void {}
