import type { ReactNode } from 'react';
import type { DropdownMenuController } from './DropdownMenuController';
import { useControllerRebuild } from './useController';
import './dropdown.css';

/** The panel of one header cell. */
export interface DropdownMenuBuilder {
  dropDownWidget: ReactNode;
  /** The panel's open height. */
  dropDownHeight: number;
}

export interface DropDownMenuProps {
  controller: DropdownMenuController;
  /** One per header cell, in the same order. */
  menus: (DropdownMenuBuilder | undefined | null)[];
  /** Duration of the opening and of the closing animation. */
  animationMilliseconds: number;
}

/**
 * The panels of a filter bar: placed in the same stack as the header, after the content, the open panel slides
 * down under the header over a dimming mask; a tap on the mask closes it.
 */
export function DropDownMenu({ controller, menus, animationMilliseconds }: DropDownMenuProps) {
  useControllerRebuild(controller);
  const index = controller.menuIndex;
  if (index >= menus.length) return <div className="lum-dropdown-none" />;
  const menu = menus[index];
  // The panel and the mask follow the controller: open while it shows a panel that exists.
  const open = controller.isShow && menu !== undefined && menu !== null;
  const height = open ? menu.dropDownHeight : 0;
  const _mask = () =>
    open ? (
      <div className="lum-dropdown-mask" data-testid="dropdown-mask" onClick={() => controller.hide()} />
    ) : (
      <div style={{ height: 0 }} />
    );
  return (
    <div className="lum-dropdown-menu" style={{ top: controller.dropDownHearderHeight }} data-open={open}>
      <div
        className="lum-dropdown-panel"
        role="region"
        aria-hidden={!open}
        // The closed panel keeps its content in the page (for the closing slide): out of reach of Tab and taps.
        inert={!open}
        style={{ height, transition: `height ${animationMilliseconds}ms ease` }}
      >
        {menu !== undefined && menu !== null ? (
          <div className="lum-dropdown-panel-body" style={{ height: menu.dropDownHeight }}>
            {menu.dropDownWidget}
          </div>
        ) : null}
      </div>
      {_mask()}
    </div>
  );
}
