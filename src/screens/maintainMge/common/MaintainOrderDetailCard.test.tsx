import { describe, expect, it } from 'vitest';
import { render, within } from '@testing-library/react';
import type { MaintenanceOrder, MaintenancePlanDetail } from '../../../model/MaintenanceOrder';
import { detailRows, MaintainOrderDetailCard } from './MaintainOrderDetailCard';

const ORDER: MaintenanceOrder = {
  maintenancePlanSysNo: 'WH202405070001',
  content: '自动售票机1号月度维护',
  lineName: '1号线',
  stationName: '青禾广场',
  macName: '自动售票机1号',
  macPosition: 2,
  deviceTypeName: '自动售票机',
  specialtyName: '自动售检票',
  sysPlanStartTime: '2024-05-07 08:30:00',
  unread: { kept: true },
};

const rows = (order: MaintenanceOrder, plan: MaintenancePlanDetail) => Object.fromEntries(detailRows(order, plan));

describe('the maintenance order detail card', () => {
  it('shows its rows in order, the equipment without its side and the planned day as MM-dd', () => {
    expect(detailRows(ORDER, { type: 1 })).toEqual([
      ['标题：', '自动售票机1号月度维护'],
      ['线路：', '1号线'],
      ['站点：', '青禾广场'],
      ['设备：', '自动售票机1号'],
      ['设备类型：', '自动售票机'],
      ['专业', '自动售检票'],
      ['类型', '月度维护'],
      ['计划时间', '05-07'],
    ]);
  });

  it.each([
    { name: 'no plan yet', plan: {}, type: '-' },
    { name: 'a half-yearly plan', plan: { type: 4 }, type: '半年度维护' },
    { name: 'an unknown type', plan: { type: 9 }, type: '异常' },
    { name: 'a type written as text', plan: { type: '2' }, type: '异常' },
    { name: 'a null type', plan: { type: null }, type: '-' },
  ])('names the type from the plan: $name', ({ plan, type }) => {
    expect(rows(ORDER, plan)['类型']).toBe(type);
  });

  it.each([
    { name: 'an ISO text with a T', value: '2024-12-31T23:59:00', shown: '12-31' },
    { name: 'a date alone', value: '2024-01-02', shown: '01-02' },
    { name: 'no date-time', value: '下周一', shown: '下周一' },
    { name: 'an empty text', value: '', shown: '-' },
    { name: 'an absent one', value: undefined, shown: '-' },
  ])('writes the planned time from $name', ({ value, shown }) => {
    expect(rows({ ...ORDER, sysPlanStartTime: value }, {})['计划时间']).toBe(shown);
  });

  it('draws "其他" for an absent value, the heading and the dispatcher when asked, "无" without a dispatcher', () => {
    const { getByRole, rerender } = render(<MaintainOrderDetailCard order={{ ...ORDER, content: undefined }} plan={{}} />);
    const card = getByRole('region', { name: '工单信息' });
    expect(card.textContent).toContain('工单：WH202405070001');
    expect(within(card).getByText('标题：').nextElementSibling?.textContent).toBe('其他');
    expect(within(card).getByText('类型').nextElementSibling?.textContent).toBe('-');
    expect(within(card).queryByText('派发人：')).toBeNull();

    rerender(<MaintainOrderDetailCard order={ORDER} plan={{ type: 3 }} heading="自动售检票维护表" showLeader margin={2} />);
    const again = getByRole('region', { name: '工单信息' });
    expect(again.firstElementChild?.textContent).toBe('自动售检票维护表');
    expect(within(again).getByText('类型').nextElementSibling?.textContent).toBe('年度维护');
    expect(within(again).getByText('派发人：').nextElementSibling?.textContent).toBe('无');

    rerender(<MaintainOrderDetailCard order={ORDER} plan={{ leaderName: '张伟' }} heading={null} showLeader />);
    const third = getByRole('region', { name: '工单信息' });
    expect(third.firstElementChild?.textContent).toBe('无');
    expect(within(third).getByText('派发人：').nextElementSibling?.textContent).toBe('张伟');
  });
});
