import { IonIcon } from '@ionic/react';
import { useRef, type CSSProperties, type RefObject } from 'react';
import { cssColor, type Color } from '../common/color';
import { platform } from '../../platform/registry';
import type { DropdownMenuController } from './DropdownMenuController';
import { useControllerRebuild } from './useController';
import './dropdown.css';

/** One cell of the header. */
export interface DropDownHeaderItem {
  title: string;
  /** An ionicons icon (an `ionicons/icons` export or an SVG address); none shows the title alone. */
  iconData?: string;
  /** The icon's size; the header's `iconSize` when absent. */
  iconSize?: number;
}

export interface DropDownHeaderProps {
  items: DropDownHeaderItem[];
  controller: DropdownMenuController;
  /** The positioned element that holds both the header and its `DropDownMenu`. */
  stackKey: RefObject<HTMLElement | null>;
  height?: number;
  color?: Color;
  borderWidth?: number;
  borderColor?: Color;
  dividerHeight?: number;
  dividerColor?: Color;
  /** Icon colour of the cells whose panel is not open. */
  iconColor?: Color;
  /** Icon colour of the open cell; the primary colour when absent. */
  iconDropDownColor?: Color;
  /** Title style of the open cell; the primary colour at size 13 when absent. */
  dropDownStyle?: CSSProperties;
  iconSize?: number;
  /** Called after every tap on a cell, with its index. */
  onItemTap?: (index: number) => void;
}

const PRIMARY = 'var(--ion-color-primary, #008ecf)';
/** The title style of the cells whose panel is not open. */
const style: CSSProperties = { color: '#666666', fontSize: 13 };

/** The header row of a filter bar: equal cells across the width, each opening its panel of `DropDownMenu`. */
export function DropDownHeader({
  items,
  controller,
  stackKey,
  height = 40,
  color = 'white',
  borderWidth = 1,
  borderColor = 0xffeeede6,
  dividerHeight = 20,
  dividerColor = 0xffeeede6,
  iconColor = 0xffafada7,
  iconDropDownColor,
  dropDownStyle,
  iconSize = 20,
  onItemTap,
}: DropDownHeaderProps) {
  useControllerRebuild(controller);
  const row = useRef<HTMLDivElement>(null);
  const openStyle: CSSProperties = dropDownStyle ?? { color: PRIMARY, fontSize: 13 };
  const openIconColor = iconDropDownColor === undefined ? PRIMARY : cssColor(iconDropDownColor);

  const onTap = (index: number) => {
    // The panel is placed in the stack: without it, the header's viewport position would put it in the wrong place.
    const stack = stackKey.current;
    const header = row.current;
    if (stack === null) platform.log.d('DropDownHeader: no stack element, panel position not measured');
    else if (header !== null) controller.setDropDownHearderHeight(header.getBoundingClientRect().bottom - stack.getBoundingClientRect().top);
    // While a panel is open, a tap on any cell only closes it.
    if (controller.isShow) controller.hide();
    else controller.show(index);
    onItemTap?.(index);
  };

  const menu = (item: DropDownHeaderItem, index: number) => {
    const open = controller.isShow && controller.menuIndex === index;
    const size = item.iconSize ?? iconSize;
    return (
      <button
        key={index}
        type="button"
        className="lum-dropdown-cell"
        style={{ background: cssColor(color) }}
        aria-expanded={open}
        onClick={() => onTap(index)}
      >
        <span className="lum-dropdown-cell-body">
          {item.iconData !== undefined ? (
            <IonIcon
              icon={item.iconData}
              aria-hidden="true"
              style={{ fontSize: size, width: size, height: size, color: open ? openIconColor : cssColor(iconColor) }}
            />
          ) : null}
          <span className="lum-dropdown-title" style={open ? openStyle : style}>
            {item.title}
          </span>
        </span>
        {index < items.length - 1 ? (
          <span className="lum-dropdown-divider" style={{ height: dividerHeight, background: cssColor(dividerColor) }} />
        ) : null}
      </button>
    );
  };

  return (
    <div
      ref={row}
      className="lum-dropdown-header"
      style={{ height, border: `${borderWidth}px solid ${cssColor(borderColor)}`, background: cssColor(color) }}
    >
      {items.map(menu)}
    </div>
  );
}
