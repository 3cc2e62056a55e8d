import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PageStack } from '../../navigation/PageStack';
import { StackNavigator } from '../../navigation/StackNavigator';
import { overrideRoute } from '../../navigation/routes';
import { setPlatform } from '../../platform/registry';
import { LumBottomNavigationBar, LumDashboardButton } from './LumBottomNavigationBar';

function Main({ name }: { name: string }) {
  return (
    <>
      <p>{name}</p>
      <LumBottomNavigationBar />
      <LumDashboardButton />
    </>
  );
}

// The last-pressed index lives for the whole process, so this file walks one process's taps in order.
describe('LumBottomNavigationBar', () => {
  it('opens the screen of a button unless it was pressed last, and the dashboard button goes home', () => {
    setPlatform({ systemBack: { listen: () => () => {}, setCanGoBack: () => {} } });
    const stops = [
      overrideRoute('RepairBoard', () => <Main name="故障看板页" />),
      overrideRoute('MaintainBoard', () => <Main name="维护看板页" />),
      overrideRoute('Workbench', () => <Main name="工作台页" />),
      overrideRoute('DutyStation', () => <Main name="值班车站页" />),
      overrideRoute('MenInfos', () => <Main name="值班人员页" />),
    ];
    const nav = new StackNavigator(() => <Main name="首页" />);
    render(<PageStack navigator={nav} />);
    const tap = (label: string) => fireEvent.click(screen.getAllByLabelText(label).at(-1)!);
    const hidden = () => fireEvent.click([...document.querySelectorAll('.lum-bottom-bar-button')].at(-3)!);

    // Right after start the repair-board button counts as pressed last.
    tap('故障看板');
    expect(nav.entries()).toHaveLength(1);

    tap('维护看板');
    expect(screen.getByText('维护看板页')).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(2);
    // The same button on the new screen's bar does nothing.
    tap('维护看板');
    expect(nav.entries()).toHaveLength(2);

    // The hidden middle button opens nothing but makes the last button work again.
    hidden();
    expect(nav.entries()).toHaveLength(2);
    tap('维护看板');
    expect(nav.entries()).toHaveLength(3);

    // The duty screens, each once.
    tap('值班车站');
    expect(screen.getByText('值班车站页')).toBeInTheDocument();
    tap('值班车站');
    tap('值班人员');
    expect(screen.getByText('值班人员页')).toBeInTheDocument();
    expect(nav.entries()).toHaveLength(5);

    tap('故障看板');
    expect(screen.getByText('故障看板页')).toBeInTheDocument();

    act(() => void nav.push(() => <p>对话</p>, { kind: 'dialog' }));
    fireEvent.click(screen.getAllByLabelText('工作台').at(-1)!);
    expect(nav.entries()).toHaveLength(1);
    expect(screen.getByText('工作台页')).toBeInTheDocument();
    stops.forEach((stop) => stop());
  });
});
