import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useRef, useState } from 'react';
import { setPlatform } from '../../platform/registry';
import { DropDownHeader, type DropDownHeaderItem } from './DropDownHeader';
import { DropDownMenu, type DropdownMenuBuilder } from './DropDownMenu';
import { DropdownMenuController } from './DropdownMenuController';

const items: DropDownHeaderItem[] = [
  { title: '线路', iconData: 'data:image/svg+xml;utf8,<svg></svg>', iconSize: 18 },
  { title: '车站', iconData: 'data:image/svg+xml;utf8,<svg></svg>', iconSize: 18 },
  { title: '状态' },
];

function FilterBar({ controller, onItemTap, menuCount = 2 }: { controller: DropdownMenuController; onItemTap?: (i: number) => void; menuCount?: number }) {
  const stack = useRef<HTMLDivElement>(null);
  const [picked, setPicked] = useState('');
  const menus: DropdownMenuBuilder[] = [
    {
      dropDownHeight: 320,
      dropDownWidget: (
        <button
          type="button"
          onClick={() => {
            setPicked('1号线');
            controller.hide();
          }}
        >
          1号线
        </button>
      ),
    },
    { dropDownHeight: 200, dropDownWidget: <span>西湖站</span> },
  ].slice(0, menuCount);
  return (
    <div ref={stack} style={{ position: 'relative' }}>
      <div>
        <DropDownHeader items={items} controller={controller} stackKey={stack} onItemTap={onItemTap} />
        <p>{picked}</p>
      </div>
      <DropDownMenu controller={controller} menus={menus} animationMilliseconds={500} />
    </div>
  );
}

const cell = (title: string) => screen.getByText(title).closest('button')!;
const panelHeight = (container: HTMLElement) => container.querySelector<HTMLElement>('.lum-dropdown-panel')?.style.height;

describe('the drop-down filter bar', () => {
  it('two taps on a cell open and close its panel, each over 500 ms, with the mask only while open', () => {
    const controller = new DropdownMenuController();
    const onItemTap = vi.fn();
    const { container } = render(<FilterBar controller={controller} onItemTap={onItemTap} />);
    expect(panelHeight(container)).toBe('0px');
    expect(screen.queryByTestId('dropdown-mask')).toBeNull();

    fireEvent.click(cell('线路'));
    expect(controller.isShow).toBe(true);
    expect(controller.menuIndex).toBe(0);
    expect(panelHeight(container)).toBe('320px');
    expect((container.querySelector('.lum-dropdown-panel') as HTMLElement).style.transition).toBe('height 500ms ease');
    expect(screen.getByTestId('dropdown-mask')).toBeInTheDocument();
    expect(cell('线路')).toHaveAttribute('aria-expanded', 'true');

    fireEvent.click(cell('线路'));
    expect(controller.isShow).toBe(false);
    expect(panelHeight(container)).toBe('0px');
    expect(screen.queryByTestId('dropdown-mask')).toBeNull();
    expect(onItemTap.mock.calls).toEqual([[0], [0]]);
  });

  it('the content of a closed panel is inert, so Tab cannot reach it; the open panel is not', () => {
    const controller = new DropdownMenuController();
    const { container } = render(<FilterBar controller={controller} />);
    const panel = () => container.querySelector('.lum-dropdown-panel')!;
    fireEvent.click(cell('线路'));
    expect(panel()).not.toHaveAttribute('inert');
    fireEvent.click(cell('线路'));
    expect(screen.getByText('1号线', { selector: 'button' })).toBeInTheDocument();
    expect(panel()).toHaveAttribute('inert');
  });

  it('with panel 0 open, a tap on cell 1 only closes it; the next tap opens panel 1', () => {
    const controller = new DropdownMenuController();
    const onItemTap = vi.fn();
    const { container } = render(<FilterBar controller={controller} onItemTap={onItemTap} />);
    fireEvent.click(cell('线路'));
    fireEvent.click(cell('车站'));
    expect(controller.isShow).toBe(false);
    expect(controller.menuIndex).toBe(0);
    expect(onItemTap).toHaveBeenLastCalledWith(1);
    fireEvent.click(cell('车站'));
    expect(controller.menuIndex).toBe(1);
    expect(panelHeight(container)).toBe('200px');
    expect(screen.getByText('西湖站')).toBeInTheDocument();
  });

  it('a tap on the mask closes the panel without calling onItemTap', () => {
    const controller = new DropdownMenuController();
    const onItemTap = vi.fn();
    render(<FilterBar controller={controller} onItemTap={onItemTap} />);
    fireEvent.click(cell('线路'));
    onItemTap.mockClear();
    fireEvent.click(screen.getByTestId('dropdown-mask'));
    expect(controller.isShow).toBe(false);
    expect(onItemTap).not.toHaveBeenCalled();
  });

  it('the screen closes the panel after a pick', () => {
    const controller = new DropdownMenuController();
    const { container } = render(<FilterBar controller={controller} />);
    fireEvent.click(cell('线路'));
    fireEvent.click(screen.getByText('1号线', { selector: 'button' }));
    expect(controller.isShow).toBe(false);
    expect(panelHeight(container)).toBe('0px');
    expect(screen.getByText('1号线', { selector: 'p' })).toBeInTheDocument();
  });

  it('the open cell takes the open colours, the others the fixed grey', () => {
    const controller = new DropdownMenuController();
    render(<FilterBar controller={controller} />);
    fireEvent.click(cell('车站'));
    const title = (t: string) => screen.getByText(t);
    expect(title('车站').style.color).toBe('var(--ion-color-primary, #008ecf)');
    expect(title('车站').style.fontSize).toBe('13px');
    expect(title('线路').style.color).toBe('rgb(102, 102, 102)');
    expect(title('线路').style.fontSize).toBe('13px');
    const icon = (t: string) => cell(t).querySelector('ion-icon') as HTMLElement;
    expect(icon('车站').style.color).toBe('var(--ion-color-primary, #008ecf)');
    expect(icon('线路').style.color).toBe('rgb(175, 173, 167)');
    expect(icon('线路').style.width).toBe('18px');
  });

  it('a cell without a panel shows as open, but no panel or mask shows; the next tap closes it', () => {
    const controller = new DropdownMenuController();
    const { container } = render(<FilterBar controller={controller} />);
    fireEvent.click(cell('状态'));
    expect(cell('状态')).toHaveAttribute('aria-expanded', 'true');
    expect(container.querySelector('.lum-dropdown-panel')).toBeNull();
    expect(screen.queryByTestId('dropdown-mask')).toBeNull();
    fireEvent.click(cell('状态'));
    expect(cell('状态')).toHaveAttribute('aria-expanded', 'false');
  });

  it('follows show and hide called by the screen, and drops its listeners when it leaves', () => {
    const controller = new DropdownMenuController();
    const { container, unmount } = render(<FilterBar controller={controller} />);
    act(() => controller.show(1));
    expect(panelHeight(container)).toBe('200px');
    act(() => controller.hide());
    expect(panelHeight(container)).toBe('0px');
    unmount();
    expect(() => controller.show(0)).not.toThrow();
  });
});

describe('the header without its stack element', () => {
  it('keeps the last measurement and writes a debug line instead of placing the panel by the viewport', () => {
    const debug: string[] = [];
    const keep = (m: string) => void debug.push(m);
    setPlatform({ log: { v: () => undefined, d: keep, i: () => undefined, e: () => undefined } });
    const controller = new DropdownMenuController();
    controller.setDropDownHearderHeight(41);
    render(<DropDownHeader items={items} controller={controller} stackKey={createRef<HTMLElement>()} />);
    fireEvent.click(cell('线路'));
    expect(controller.isShow).toBe(true);
    expect(controller.dropDownHearderHeight).toBe(41);
    expect(debug).toEqual(['DropDownHeader: no stack element, panel position not measured']);
  });
});

describe('DropdownMenuController', () => {
  it('show and hide notify; the header measurement does not', () => {
    const controller = new DropdownMenuController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.setDropDownHearderHeight(88);
    expect(listener).not.toHaveBeenCalled();
    controller.show(2);
    controller.hide();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller).toMatchObject({ isShow: false, menuIndex: 2, dropDownHearderHeight: 88 });
  });
});
