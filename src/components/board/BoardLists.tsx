// The rows of the undispatched boards, fault and maintenance alike: one row per station with the number of
// its orders (plain elements drawn like Ionic's items), and one slidable row per device-type group with the
// board's own actions; both windowed.
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList, IonRippleEffect } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { MouseEvent, RefObject } from 'react';
import { textOf } from '../common/formatValue';
import { InlineIcon } from '../common/InlineIcon';
import { WindowedList } from '../common/WindowedList';
import { stationOrderSum, type BoardDeviceTypeGroup, type BoardStation } from '../../model/Board';
import './board.css';

export interface BoardStationListProps {
  stations: BoardStation[];
  /** The subtitle's label before the count ("维修单：", "维护单："). */
  countLabel: string;
  /** A tap anywhere on a row. */
  onOpen: (station: BoardStation) => void;
}

// Every row's height: one line of name and one of count, so rows are placed without being measured.
const ROW_HEIGHT = 65;

/** One row per station, in the order given: the station image, its name, the sum of its groups' orders. */
export function BoardStationList({ stations, countLabel, onOpen }: BoardStationListProps) {
  return (
    <WindowedList
      className="lum-board-list"
      role="list"
      aria-label="车站"
      scroller="content"
      items={stations}
      estimateSize={ROW_HEIGHT}
      rowHeight={ROW_HEIGHT}
      row={(station, _index, props) => (
        <div {...props} role="listitem">
          <button type="button" className="lum-board-row lum-board-row-plain ion-activatable" onClick={() => onOpen(station)}>
            <img className="lum-board-row-image" src="/images/station.png" alt="" />
            <span className="lum-board-row-label">
              <h2>{textOf(station.stationName) ?? ''}</h2>
              <p>
                {countLabel}
                {stationOrderSum(station)}
              </p>
            </span>
            <InlineIcon className="lum-board-row-detail" icon={chevronForward} />
            <IonRippleEffect />
          </button>
        </div>
      )}
    />
  );
}

/** One action uncovered by sliding a group row towards its leading edge. */
export interface BoardGroupAction {
  label: string;
  icon: string;
  /** The action's background (a CSS colour). */
  color: string;
  run: (group: BoardDeviceTypeGroup) => void;
}

export interface BoardGroupListProps {
  groups: BoardDeviceTypeGroup[];
  /** The subtitle's label before the group's `sum`. */
  countLabel: string;
  actions: BoardGroupAction[];
  /** A tap on the row itself. */
  onOpen: (group: BoardDeviceTypeGroup) => void;
  /** The list, for the screen to close an open row when its content scrolls. */
  listRef?: RefObject<HTMLIonListElement | null>;
}

/** One slidable row per group, in the order given; a tap on an action runs it and closes the row. */
export function BoardGroupList({ groups, countLabel, actions, onOpen, listRef }: BoardGroupListProps) {
  const act = (event: MouseEvent, run: () => void) => {
    const row = (event.currentTarget as HTMLElement).closest('ion-item-sliding');
    void row?.close();
    run();
  };
  return (
    <IonList ref={listRef} className="lum-board-list" lines="none" aria-label="设备类型">
      <WindowedList
        scroller="content"
        items={groups}
        estimateSize={ROW_HEIGHT}
        rowHeight={ROW_HEIGHT}
        row={(group, _index, props) => (
          <IonItemSliding {...props}>
            <IonItem className="lum-board-row" button detail={false} onClick={() => onOpen(group)}>
              <img slot="start" className="lum-board-row-image" src="/images/deviceType.png" alt="" />
              <div className="lum-board-group-label">
                <h2>{textOf(group.deviceTypeName) ?? ''}</h2>
                <p>
                  {countLabel}
                  {textOf(group.sum) ?? '-'}
                </p>
              </div>
              <InlineIcon slot="end" className="lum-board-group-detail" icon={chevronForward} />
            </IonItem>
            <IonItemOptions side="end">
              {actions.map((action) => (
                <IonItemOption
                  key={action.label}
                  className="lum-board-option"
                  style={{ '--background': action.color }}
                  onClick={(event) => act(event, () => action.run(group))}
                >
                  <InlineIcon slot="top" className="lum-board-option-icon" icon={action.icon} />
                  {action.label}
                </IonItemOption>
              ))}
            </IonItemOptions>
          </IonItemSliding>
        )}
      />
    </IonList>
  );
}
