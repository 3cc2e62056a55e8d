// The counts behind the station overview: per station of a line, the fault and maintenance orders of the
// worlds of orders that are not dispatched, in progress and finished.
import type { DemoState } from '../state';
import { faultOrdersArea, FaultStates } from './faultOrders';
import { maintenanceArea } from './maintenanceOrders';
import { referenceArea } from './reference';

export interface OrderCounts {
  fault: number;
  maintenance: number;
}

export interface StationCounts {
  stationCode: string;
  stationName: string;
  /** Not dispatched, in progress, finished. */
  counts: [OrderCounts, OrderCounts, OrderCounts];
}

/** Counts of one station by order stage (0 not dispatched, 1 in progress, 2 finished). */
export type StageCounter = (state: DemoState, stationCode: string) => [number, number, number];

/** The fault orders of the station in the world of orders, by stage. */
const faultStages: StageCounter = (state, stationCode) => {
  const counts: [number, number, number] = [0, 0, 0];
  for (const order of faultOrdersArea(state).orders) {
    if (order.stationCode !== stationCode) continue;
    if (order.faultState === FaultStates.undispatched) counts[0] += 1;
    else if (order.faultState === FaultStates.dispatched || order.faultState === FaultStates.inRepair) counts[1] += 1;
    else if (order.faultState === FaultStates.finished) counts[2] += 1;
  }
  return counts;
};

/** The maintenance orders of the station, by stage: not dispatched (0), dispatched or under way (1, 5), finished (3). */
const maintenanceStages: StageCounter = (state, stationCode) => {
  const counts: [number, number, number] = [0, 0, 0];
  for (const plan of maintenanceArea(state).plans) {
    if (String(plan.mac.stationCode) !== stationCode) continue;
    if (plan.state === 0) counts[0] += 1;
    else if (plan.state === 1 || plan.state === 5) counts[1] += 1;
    else if (plan.state === 3) counts[2] += 1;
  }
  return counts;
};

export interface StatsArea {
  fault: StageCounter;
  maintenance: StageCounter;
}

export function statsArea(state: DemoState): StatsArea {
  return state.area<StatsArea>('stats', () => ({ fault: faultStages, maintenance: maintenanceStages }));
}

/** The stations of a line in their order, each with its counts. */
export function stationCounts(state: DemoState, lineCode: string): StationCounts[] {
  const area = statsArea(state);
  return referenceArea(state)
    .stations.filter((s) => s.lineCode === lineCode)
    .map((s) => {
      const code = String(s.stationCode);
      const fault = area.fault(state, code);
      const maintenance = area.maintenance(state, code);
      return {
        stationCode: code,
        stationName: String(s.stationName),
        counts: [0, 1, 2].map((i) => ({ fault: fault[i], maintenance: maintenance[i] })) as StationCounts['counts'],
      };
    });
}
