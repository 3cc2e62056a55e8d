import { IonFabButton, IonFooter, IonIcon, IonRippleEffect } from '@ionic/react';
import { grid } from 'ionicons/icons';
import { useNavigator } from '../../navigation/NavigatorContext';
import { goWorkbench, openRouteByKey, type RouteKey } from '../../navigation/routes';
import type { Navigator } from '../../navigation/types';
import './frame.css';

// The screens of the bar's buttons by index; the hidden middle button (10) opens nothing.
const screens = ['RepairBoard', 'MaintainBoard', 'DutyStation', 'MenInfos'] as const satisfies readonly RouteKey[];

class _MyBottomNavigationBar {
  /** The button pressed last, shared by every bottom bar for the life of the process. */
  static _selectIndex = 0;

  static _goRoute(navigator: Navigator, index: number): void {
    if (index === _MyBottomNavigationBar._selectIndex) return;
    _MyBottomNavigationBar._selectIndex = index;
    const key: RouteKey | undefined = screens[index];
    if (key !== undefined) openRouteByKey(navigator, key);
  }

  static _iconButton(this: void, navigator: Navigator, image: string, index: number, label: string) {
    return (
      <button
        key={index}
        type="button"
        className="lum-icon-button lum-bottom-bar-button ion-activatable"
        aria-label={label === '' ? undefined : label}
        onClick={() => _MyBottomNavigationBar._goRoute(navigator, index)}
      >
        <img src={image} alt="" style={{ height: index === 10 ? 0 : 16 }} />
        <IonRippleEffect type="unbounded" />
      </button>
    );
  }
}

/** The bottom bar of the main screens, with the notch in which the dashboard button docks. */
export function LumBottomNavigationBar() {
  const navigator = useNavigator();
  const button = (navigator: Navigator, image: string, index: number, label: string) =>
    _MyBottomNavigationBar._iconButton(navigator, image, index, label);
  return (
    <IonFooter className="lum-bottom-bar ion-no-border">
      <div className="lum-bottom-bar-body">
        <div className="lum-bottom-bar-row">
          {button(navigator, '/images/main_baoxiu.png', 0, '故障看板')}
          {button(navigator, '/images/main_xujian.png', 1, '维护看板')}
          {button(navigator, '/images/main_zhiri.png', 10, '')}
          {button(navigator, '/images/main_zhiri.png', 2, '值班车站')}
          {button(navigator, '/images/main_yonghu.png', 3, '值班人员')}
        </div>
      </div>
    </IonFooter>
  );
}

/**
 * The dashboard button docked in the bottom bar's notch: replaces the whole stack with a fresh
 * home screen. The home screen passes its own `onPress` (which does nothing).
 */
export function LumDashboardButton({ onPress }: { onPress?: () => void }) {
  const navigator = useNavigator();
  return (
    <div className="lum-dashboard-button">
      <IonFabButton aria-label="工作台" onClick={() => (onPress ?? (() => goWorkbench(navigator)))()}>
        <IonIcon icon={grid} />
      </IonFabButton>
    </div>
  );
}
