import { afterEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Global } from '../../model/Global';
import { Common } from './Common';
import { FormStyle } from './FormStyle';

const textOf = (row: ReactElement) => render(row).container.textContent;

describe('FormStyle rows', () => {
  it.each([
    ['orderRowStyle1', () => FormStyle.orderRowStyle1('类型：', null), '类型：其他'],
    ['orderRowStyle2', () => FormStyle.orderRowStyle2('线路：', null, ''), '线路：无'],
    ['orderRowStyleLine', () => FormStyle.orderRowStyleLine('故障原因：', undefined), '故障原因：无'],
    ['orderRowStyle2 with a number', () => FormStyle.orderRowStyle2('数量：', 3, ''), '数量：3'],
    ['orderRowStyle2 with a map', () => FormStyle.orderRowStyle2('线路：', { a: 1 }, ''), '线路：无'],
    ['orderRowStyle2 with the empty text', () => FormStyle.orderRowStyle2('通知人：', '', ''), '通知人：'],
  ])('%s shows its placeholder or value', (_name, row, text) => {
    expect(textOf(row())).toBe(text);
  });

  it.each([
    ['2021-03-07T09:05:00', '03-07 09:05'],
    ['2021-03-07 09:05:33', '03-07 09:05'],
    ['2021-03-07T09:05', '03-07 09:05'],
    [null, '-'],
    ['', '-'],
    ['昨天', '昨天'],
  ])('orderRowStyle2 with "MM-dd HH:mm" shows %j as %j', (value, shown) => {
    expect(textOf(FormStyle.orderRowStyle2('上报时间：', value, 'MM-dd HH:mm'))).toBe(`上报时间：${shown}`);
  });

  it('shows server texts as text', () => {
    const { container } = render(FormStyle.orderRowStyleLine('处理对策：', '<b>更换</b>'));
    expect(container.textContent).toBe('处理对策：<b>更换</b>');
    expect(container.querySelector('b')).toBeNull();
  });

  it.each([
    [0, '/images/guanzhu.png', 'rgb(244, 67, 54)', 'rgb(97, 97, 97)'],
    [1, '/images/one.png', 'rgb(244, 67, 54)', 'rgb(244, 67, 54)'],
    [2, '/images/two.png', 'rgb(245, 127, 23)', 'rgb(245, 127, 23)'],
    [3, '/images/three.png', 'rgb(21, 101, 192)', 'rgb(21, 101, 192)'],
    [7, '/images/three.png', 'rgb(97, 97, 97)', 'rgb(97, 97, 97)'],
    [null, '/images/three.png', 'rgb(97, 97, 97)', 'rgb(97, 97, 97)'],
    ['1', '/images/three.png', 'rgb(97, 97, 97)', 'rgb(97, 97, 97)'],
  ])('the fault title row of grade %j: image %s, label %s, number %s', (grade, image, labelColour, numberColour) => {
    const { container, getByText } = render(FormStyle.orderRowStyleTitle1('单号：', 'GZ0307001', grade));
    expect(container.querySelector('img')?.getAttribute('src')).toBe(image);
    expect(getComputedStyle(getByText('单号：')).color).toBe(labelColour);
    expect(getComputedStyle(getByText('GZ0307001')).color).toBe(numberColour);
  });

  it('the maintenance title row is blue and shows nothing for a missing number', () => {
    const { container, getByText } = render(FormStyle.orderRowStyleTitle3('工单：', null));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/images/shutiao.png');
    expect(getComputedStyle(getByText('工单：')).color).toBe('rgb(21, 101, 192)');
    expect(container.textContent).toBe('工单：');
  });

  it('the footer shows its tag in the given colour', () => {
    const { getByText } = render(FormStyle.orderRowStyleBottom('自动恢复', 0xff4caf50));
    expect(getComputedStyle(getByText('自动恢复')).color).toBe('rgb(76, 175, 80)');
  });
});

describe('Common.getTableName', () => {
  afterEach(() => {
    Global._tableTitleList = {};
  });

  it('gives "无" before the table titles are loaded', () => {
    expect(Common.getTableName('01')).toBe('无');
  });

  it('walks the whole list: the last entry naming the code wins, pieces match exactly', () => {
    Global._tableTitleList = [
      { deviceTypeCode: '01,02', tableName: 'A' },
      { deviceTypeCode: '02', tableName: 'B' },
      { deviceTypeCode: '04, 05', tableName: 'C' },
      { tableName: 'D' },
      null,
      { deviceTypeCode: '06', tableName: null },
      { deviceTypeCode: '07' },
    ];
    expect(Common.getTableName('02')).toBe('B');
    expect(Common.getTableName('01')).toBe('A');
    expect(Common.getTableName('03')).toBe('无');
    expect(Common.getTableName('04')).toBe('C');
    expect(Common.getTableName('05')).toBe('无');
    expect(Common.getTableName(' 05')).toBe('C');
    expect(Common.getTableName('06')).toBeNull();
    expect(Common.getTableName('07')).toBeNull();
    expect(Common.getTableName(null)).toBe('无');
  });
});
