import { IonHeader, IonMenuButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useNavigator } from '../../navigation/NavigatorContext';
import { useRoute } from '../../navigation/RouteContext';
import './frame.css';

export interface LumAppBarProps {
  /** The title; a missing one shows "title". */
  title?: string | null;
  /** A tab row under the title row. */
  bottom?: ReactNode;
  /** Buttons at the right end of the title row. */
  actions?: ReactNode;
  titleStyle?: CSSProperties;
  showBack: boolean;
  /**
   * Handed back to whoever awaits this screen when the back button closes it; a function is called at the
   * moment of the press and its value handed back (a screen whose result is what has been typed).
   */
  popResult?: unknown;
  /** The id of the screen's end drawer: without actions, the bar shows the drawer button at its end. */
  endDrawer?: string;
}

const DEFAULT_TITLE_STYLE: CSSProperties = { color: 'white', fontSize: 20, fontWeight: 500 };

/** Holds the tab row under the title row; takes no room without one. */
export function AppBarBottom({ child }: { child?: ReactNode }) {
  if (child === undefined || child === null) return null;
  return <div className="lum-app-bar-bottom">{child}</div>;
}

/** The top bar of every screen: title on the blue gradient, optional back button and tab row. */
export function LumAppBar({ title, bottom, actions, titleStyle, showBack, popResult, endDrawer }: LumAppBarProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const hasBottom = bottom !== undefined && bottom !== null;
  const back = () => {
    const value: unknown = typeof popResult === 'function' ? (popResult as () => unknown)() : popResult;
    // Closes this bar's own screen, so a second tap during the transition closes nothing more.
    if (route !== null) route.close(value);
    else navigator.pop(value);
  };
  const hasActions = actions !== undefined && actions !== null;
  return (
    <IonHeader className="lum-app-bar ion-no-border" style={{ height: 'auto' }} data-height={LumAppBar.preferredHeight(hasBottom)}>
      <div className="lum-app-bar-bg">
        <div className="lum-app-bar-row">
          {showBack ? (
            <button type="button" className="lum-icon-button lum-app-bar-back" aria-label="返回" onClick={back}>
              <img src="/images/fanhui.png" alt="" />
            </button>
          ) : null}
          <div className="lum-app-bar-title" style={titleStyle ?? DEFAULT_TITLE_STYLE} role="heading" aria-level={1}>
            {title ?? 'title'}
          </div>
          {hasActions ? <div className="lum-app-bar-actions">{actions}</div> : null}
          {!hasActions && endDrawer !== undefined ? (
            <div className="lum-app-bar-actions">
              <IonMenuButton menu={endDrawer} autoHide={false} aria-label="打开抽屉" />
            </div>
          ) : null}
        </div>
        <AppBarBottom child={bottom} />
      </div>
    </IonHeader>
  );
}

/** The bar's height below the status bar: 45, or 91 with a tab row. */
LumAppBar.preferredHeight = (withBottom: boolean): number => (withBottom ? 91 : 45);
