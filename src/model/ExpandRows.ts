// Rows of the expandable lists: a head row with the content rows that open under it.

/** One staff member of today's duty list. */
export class ExpandHead {
  menName = '';
  tel = '';
  contents: ExpandContent[] = [];
}

/** One duty of that staff member. */
export class ExpandContent {
  stationRangeName = '';
  shiftPlanDetailName = '';
}

/** One knowledge content. */
export class ExpandHead1 {
  title = '';
  contents: ExpandContent1[] = [];
}

/** One detail of a knowledge content; `fileName` and `fileType` identify its attachment. */
export class ExpandContent1 {
  directorySysNo = '';
  contentDetailSysNo = '';
  title = '';
  fileName = '';
  men = '';
  fileType = '';
}

/** One component record (component history or abnormal-parts list). */
export class PartExpandHead {
  id = '';
  label = '';
  state = 0;
  contents: PartExpandContent[] = [];
}

/** The details under a component record. */
export class PartExpandContent {
  componentId = '';
  recordId = '';
  label = '';
  /** A flag, where a screen sets one. */
  value = 0;
  lineCode = '';
  stationName = '';
  macName = '';
  macNumber = '';
  supplierName = '';
}

/**
 * The open flag of one panel. Screens declare their own `ExpandState` per the convention; this shape and
 * the two helpers carry the shared rule.
 */
export interface ExpandState {
  /** The head's position in its list, from 0. */
  key: number;
  open: boolean;
}

/** One closed flag per head, keyed 0, 1, 2, ... */
export function closedStates(count: number): ExpandState[] {
  return Array.from({ length: count }, (_, key) => ({ key, open: false }));
}

/** The panel at `position` reported `isExpanded`: every flag with that key becomes its opposite. */
export function toggledStates(states: ExpandState[], position: number, isExpanded: boolean): ExpandState[] {
  return states.map((s) => (s.key === position ? { ...s, open: !isExpanded } : s));
}
