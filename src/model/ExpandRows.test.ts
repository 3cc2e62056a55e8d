import { describe, expect, it } from 'vitest';
import {
  closedStates,
  ExpandContent,
  ExpandContent1,
  ExpandHead,
  ExpandHead1,
  PartExpandContent,
  PartExpandHead,
  toggledStates,
  type ExpandState,
} from './ExpandRows';

describe('the row records', () => {
  it.each([
    ['ExpandHead', () => new ExpandHead(), { menName: '', tel: '', contents: [] }],
    ['ExpandContent', () => new ExpandContent(), { stationRangeName: '', shiftPlanDetailName: '' }],
    ['ExpandHead1', () => new ExpandHead1(), { title: '', contents: [] }],
    ['ExpandContent1', () => new ExpandContent1(), { directorySysNo: '', contentDetailSysNo: '', title: '', fileName: '', men: '', fileType: '' }],
    ['PartExpandHead', () => new PartExpandHead(), { id: '', label: '', state: 0, contents: [] }],
    [
      'PartExpandContent',
      () => new PartExpandContent(),
      { componentId: '', recordId: '', label: '', value: 0, lineCode: '', stationName: '', macName: '', macNumber: '', supplierName: '' },
    ],
  ])('%s starts with empty texts, zeros and empty lists', (_name, create, fields) => {
    expect({ ...create() }).toEqual(fields);
  });

  it('gives every head a list of its own', () => {
    const first = new ExpandHead();
    first.contents.push(new ExpandContent());
    expect(new ExpandHead().contents).toEqual([]);
  });
});

const flags = (states: ExpandState[]) => states.map((s) => `${s.key}:${s.open ? 'open' : 'closed'}`);

describe('the open flags', () => {
  it.each([
    [0, []],
    [1, ['0:closed']],
    [3, ['0:closed', '1:closed', '2:closed']],
  ])('%i heads have their flags keyed by position, all closed', (count, expected) => {
    expect(flags(closedStates(count))).toEqual(expected);
  });

  it.each<{ what: string; states: ExpandState[]; position: number; isExpanded: boolean; expected: string[] }>([
    {
      what: 'opening a closed head (the panel reports it closed)',
      states: closedStates(3),
      position: 1,
      isExpanded: false,
      expected: ['0:closed', '1:open', '2:closed'],
    },
    {
      what: 'closing an open head',
      states: [
        { key: 0, open: true },
        { key: 1, open: false },
      ],
      position: 0,
      isExpanded: true,
      expected: ['0:closed', '1:closed'],
    },
    {
      what: 'a report that disagrees with the flag: the report wins',
      states: [{ key: 0, open: true }],
      position: 0,
      isExpanded: false,
      expected: ['0:open'],
    },
    {
      what: 'two entries with the same key: both follow',
      states: [
        { key: 2, open: false },
        { key: 2, open: true },
        { key: 0, open: false },
      ],
      position: 2,
      isExpanded: false,
      expected: ['2:open', '2:open', '0:closed'],
    },
    {
      what: 'a position no head has: nothing changes',
      states: closedStates(2),
      position: 5,
      isExpanded: false,
      expected: ['0:closed', '1:closed'],
    },
  ])('$what', ({ states, position, isExpanded, expected }) => {
    const before = flags(states);
    expect(flags(toggledStates(states, position, isExpanded))).toEqual(expected);
    // A new list for the rebuild; the old one is left as it was.
    expect(flags(states)).toEqual(before);
  });
});
