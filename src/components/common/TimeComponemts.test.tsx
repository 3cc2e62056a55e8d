import { describe, expect, it, vi } from 'vitest';
import { render, waitFor } from '@testing-library/react';
import { TimeComponemts } from './TimeComponemts';

async function mount(dateTime: Date, onChange: (d: Date) => void) {
  const view = render(<TimeComponemts dateTime={dateTime} reDateTimeCallBack={onChange} />);
  const picker = await waitFor(() => {
    const el = view.container.querySelector('ion-datetime');
    if (el === null) throw new Error('no picker');
    return el;
  });
  return { view, picker };
}

describe('TimeComponemts', () => {
  it('shows the given value in Chinese wheels with a 24-hour clock, and calls nothing before a change', async () => {
    const onChange = vi.fn();
    const { picker } = await mount(new Date(2021, 2, 7, 21, 5), onChange);
    expect(picker.locale).toBe('zh-CN');
    expect(picker.hourCycle).toBe('h23');
    expect(picker.presentation).toBe('date-time');
    expect(picker.preferWheel).toBe(true);
    expect(picker.value).toBe('2021-03-07T21:05');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a change of the hour wheel alone hands back the complete date and time', async () => {
    const onChange = vi.fn();
    const { picker } = await mount(new Date(2021, 2, 7, 21, 5), onChange);
    picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2021-03-07T08:05' } }));
    await waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(onChange.mock.calls[0][0]).toEqual(new Date(2021, 2, 7, 8, 5));
  });
});
