// The counts behind the station overview: per station of a line, the fault and maintenance orders that
// are not dispatched, in progress and finished.
import type { DemoState } from '../state';
import { faultOrdersArea, FaultStates } from './faultOrders';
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

function hash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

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

/** A steady spread of orders, for the maintenance plans until their world counts them here. */
function spread(salt: string): StageCounter {
  return (_state, stationCode) => {
    const h = hash(salt + stationCode);
    return [h % 6, (h >>> 4) % 5, (h >>> 8) % 18];
  };
}

export interface StatsArea {
  fault: StageCounter;
  maintenance: StageCounter;
}

export function statsArea(state: DemoState): StatsArea {
  return state.area<StatsArea>('stats', () => ({ fault: faultStages, maintenance: spread('maintenance') }));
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
