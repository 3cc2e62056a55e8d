import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Global } from '../../model/Global';
import { faultOrders, faultReport as report, maintenanceOrder as maintenance, tableTitles } from '../../test/fixtures/workOrders';
import { formatName, LumOrderStyle } from './LumOrderStyle';
import { LumQueryDisplayBar } from './LumQueryDisplayBar';
import { MaintainOrderStyle } from './MaintainOrderStyle';

/** The text of each row of the card, top to bottom. */
function rows(card: ReactElement): string[] {
  const { container } = render(card);
  const body = container.firstElementChild!;
  return [...body.children].map((row) => row.textContent ?? '');
}

const faultOrder = faultOrders[0];

describe('LumOrderStyle', () => {
  it('mode 1 shows a reported fault', () => {
    expect(rows(<LumOrderStyle order={report} mode={1} />)).toEqual([
      '故障：闸机扇门无法正常开启，乘客通行受阻',
      '设备：进站闸机（东）',
      '上报时间：03-07 09:05',
      '上报人：张伟',
      '状态：未处理',
    ]);
  });

  it('mode 1 falls back to the equipment code and fills in what is missing', () => {
    expect(rows(<LumOrderStyle order={{ macCode: 'ZJ-01' }} mode={1} />)).toEqual([
      '故障：-',
      '设备：ZJ-01（-）',
      '上报时间：-',
      '上报人：无',
      '状态：已处理',
    ]);
    expect(rows(<LumOrderStyle order={{}} mode={1} />)[1]).toBe('设备：-（-）');
  });

  it.each([[1], [2], [null], ['0']])('mode 1 with state %j shows "已处理"', (state) => {
    expect(rows(<LumOrderStyle order={{ ...report, state }} mode={1} />)[4]).toBe('状态：已处理');
  });

  it.each([[0], [5], [9], [Number.NaN]])('mode %j builds the mode-1 card', (mode) => {
    expect(rows(<LumOrderStyle order={report} mode={mode} />)[0]).toBe('故障：闸机扇门无法正常开启，乘客通行受阻');
  });

  it.each([[0], [5], [null], ['1']])('macPosition %j shows the side "-"', (macPosition) => {
    expect(rows(<LumOrderStyle order={{ ...faultOrder, macPosition }} mode={2} />)[3]).toBe('设备：自动售票机（-）');
  });

  it('mode 2 shows a fault order with its footer, "自动恢复" in green for errorCommit 2', () => {
    const { container } = render(<LumOrderStyle order={faultOrder} mode={2} />);
    expect(rows(<LumOrderStyle order={faultOrder} mode={2} />)).toEqual([
      '单号：GZ202103070001',
      '线路：1号线',
      '站点：西湖文化广场站',
      '设备：自动售票机（西）',
      '上报时间：03-07 09:05',
      '自动恢复',
    ]);
    const tag = container.querySelector<HTMLElement>('.lum-form-bottom span')!;
    expect(tag.style.color).toBe('rgb(76, 175, 80)');
  });

  it.each([
    [2, '自动恢复', 'rgb(76, 175, 80)'],
    [1, '故障', 'rgb(244, 67, 54)'],
    [undefined, '故障', 'rgb(244, 67, 54)'],
    ['2', '故障', 'rgb(244, 67, 54)'],
  ])('errorCommit %j gives the footer %s', (errorCommit, tag, colour) => {
    for (const mode of [2, 4]) {
      const { container, unmount } = render(<LumOrderStyle order={{ ...faultOrder, errorCommit }} mode={mode} />);
      const footer = container.querySelector('.lum-form-bottom span') as HTMLElement;
      expect(footer.textContent).toBe(tag);
      expect(footer.style.color).toBe(colour);
      unmount();
    }
  });

  it('mode 3 has the repairer and the finish time, and no report time or footer', () => {
    const { container } = render(<LumOrderStyle order={faultOrder} mode={3} />);
    expect(rows(<LumOrderStyle order={faultOrder} mode={3} />)).toEqual([
      '单号：GZ202103070001',
      '线路：1号线',
      '站点：西湖文化广场站',
      '设备：自动售票机（西）',
      '维修人：李强',
      '完成时间：03-08 17:30',
    ]);
    expect(container.querySelector('.lum-form-bottom')).toBeNull();
  });

  it('mode 4 adds the dispatcher and the notified staff', () => {
    expect(rows(<LumOrderStyle order={faultOrder} mode={4} />)).toEqual([
      '单号：GZ202103070001',
      '线路：1号线',
      '站点：西湖文化广场站',
      '设备：自动售票机（西）',
      '上报时间：03-07 09:05',
      '派发人：王芳',
      '通知人：李强,赵敏,孙丽,周杰,吴磊,郑爽,王建国',
      '自动恢复',
    ]);
  });

  it('an order without its keys shows the placeholders, and nothing for the number and the notified staff', () => {
    expect(rows(<LumOrderStyle order={{}} mode={4} />)).toEqual([
      '单号：',
      '线路：无',
      '站点：无',
      '设备：-（-）',
      '上报时间：-',
      '派发人：无',
      '通知人：',
      '故障',
    ]);
  });

  it.each([
    [',A,', 'A'],
    [',A,B,', 'A,B'],
    [',', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, ''],
    ['AB', ''],
  ])('formatName(%j) is %j', (text, name) => {
    expect(formatName(text)).toBe(name);
  });

  it('shows server texts as text', () => {
    const { container } = render(<LumOrderStyle order={{ ...faultOrder, lineName: '<img src=x onerror=alert(1)>' }} mode={2} />);
    expect(container.querySelectorAll('img')).toHaveLength(1);
    expect(container.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('LumQueryDisplayBar', () => {
  it.each([
    [12, '共计12条'],
    [0, '共计0条'],
  ])('count %i shows %s', (count, text) => {
    const { container } = render(<LumQueryDisplayBar count={count} />);
    expect(container.textContent).toBe(text);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/images/danju.png');
  });
});

describe('MaintainOrderStyle', () => {
  afterEach(() => {
    Global._tableTitleList = {};
  });

  it('mode 1 shows the order without a plan date', () => {
    expect(rows(<MaintainOrderStyle order={maintenance} mode={1} />)).toEqual([
      '工单：WH202103000123',
      '线路：2号线',
      '站点：钱江路站',
      '设备：自动扶梯（下行）（南）',
      '类型：自动扶梯',
    ]);
  });

  it.each([[0], [7]])('mode %i builds the mode-1 card', (mode) => {
    expect(rows(<MaintainOrderStyle order={maintenance} mode={mode} />)).toHaveLength(5);
  });

  it.each([
    ['2021-03-07T08:00:00', '2021-3-7'],
    [null, '-'],
    ['', '-'],
    ['明天', '-'],
  ])('mode 2 shows the plan date of %j as %s', (planStartTime, shown) => {
    expect(rows(<MaintainOrderStyle order={{ ...maintenance, planStartTime }} mode={2} />)[5]).toBe(`计划日期：${shown}`);
  });

  it('mode 3 opens with the table heading and shows no order number', () => {
    Global._tableTitleList = tableTitles;
    expect(rows(<MaintainOrderStyle order={maintenance} mode={3} />)).toEqual([
      '自动扶梯季度检修记录表',
      '线路：2号线',
      '站点：钱江路站',
      '设备：自动扶梯（下行）（南）',
      '类型：自动扶梯',
      '维护人：陈刚',
      '计划日期：2021-3-7',
      '完成时间：2021-3-9',
    ]);
  });

  it.each([
    ['no title lists the code', [{ deviceTypeCode: '0101', tableName: 'A' }], '无'],
    ['the titles are not loaded', {}, '无'],
    ['the matching title has no heading', [{ deviceTypeCode: '0203', tableName: null }], '空'],
  ])('mode 3 heading when %s', (_case, titles, heading) => {
    Global._tableTitleList = titles;
    expect(rows(<MaintainOrderStyle order={maintenance} mode={3} />)[0]).toBe(heading);
  });

  it('mode 3 fills missing values with "空" and missing days with "-"', () => {
    expect(rows(<MaintainOrderStyle order={{}} mode={3} />)).toEqual([
      '无',
      '线路：空',
      '站点：空',
      '设备：-（-）',
      '类型：空',
      '维护人：空',
      '计划日期：-',
      '完成时间：-',
    ]);
  });

  it('mode 4 adds the dispatcher and the notified person; a missing side is "-"', () => {
    expect(rows(<MaintainOrderStyle order={{ ...maintenance, macPosition: 9, leaderName: null }} mode={4} />)).toEqual([
      '工单：WH202103000123',
      '线路：2号线',
      '站点：钱江路站',
      '设备：自动扶梯（下行）（-）',
      '类型：自动扶梯',
      '派发人：无',
      '通知人：陈刚',
    ]);
  });
});
