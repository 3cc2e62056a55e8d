// The board of the three-tab order screens (the repairer's and the maintainer's): the tab row in the top
// bar and one swipeable page per tab, in the order screens' frame; a board of order lists draws one per tab.
import { IonLabel, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '@ionic/react';
import { useId, type ReactElement } from 'react';
import { OrderListPage } from './OrderListPage';
import type { TabbedOrderListsState } from './OrderListState';
import { OrderScreenFrame } from './OrderScreenFrame';
import './tabbedBoard.css';

export interface TabbedBoardProps {
  title: string;
  /** Starts the element ids that link each tab to its page. */
  idPrefix: string;
  tabs: readonly string[];
  /** The selected tab. */
  tabIndex: number;
  /** A tap or a swipe onto another tab than the selected one. */
  onTabChanged: (index: number) => void;
  /** The body of the page of tab `index`. */
  page: (index: number) => ReactElement;
}

export function TabbedBoard({ title, idPrefix, tabs, tabIndex, onTabChanged, page }: TabbedBoardProps) {
  // Ionic links a segment to its view by element id: each board needs its own.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const contentId = (index: number) => `${idPrefix}-${id}-${index}`;
  const tabRow = (
    <IonSegment
      className="rb-tabs"
      value={String(tabIndex)}
      onIonChange={(event) => {
        const index = Number(event.detail.value);
        if (index !== tabIndex) onTabChanged(index);
      }}
    >
      {tabs.map((label, index) => (
        <IonSegmentButton key={label} value={String(index)} contentId={contentId(index)} className="rb-tab">
          <IonLabel><span>{label}</span></IonLabel>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
  return (
    <OrderScreenFrame title={title} bottom={tabRow} contentClassName="rb-content">
      <IonSegmentView className="rb-pages">
        {tabs.map((label, index) => (
          <IonSegmentContent key={label} id={contentId(index)} className="rb-page">
            {page(index)}
          </IonSegmentContent>
        ))}
      </IonSegmentView>
    </OrderScreenFrame>
  );
}

export interface TabbedOrderBoardProps<K extends number, T> {
  state: TabbedOrderListsState<K, T>;
  title: string;
  idPrefix: string;
  /** The card of one order of tab `index`. */
  card: (order: T, index: number) => ReactElement;
}

/** A board whose tabs are order lists, one per code of its state. */
export function TabbedOrderBoard<K extends number, T>({ state, title, idPrefix, card }: TabbedOrderBoardProps<K, T>) {
  const page = (index: number) => {
    const code = state.codes[index];
    return (
      <OrderListPage<T>
        orders={state.listOf(code)}
        loaded={state._loaded[code]}
        listKey={state._listKey}
        label={state.tabs[index]}
        card={(order) => card(order, index)}
        onOpen={(order) => state._open(index, order)}
      />
    );
  };
  return (
    <TabbedBoard
      title={title}
      idPrefix={idPrefix}
      tabs={state.tabs}
      tabIndex={state._tabIndex}
      onTabChanged={(index) => state._onTabChanged(index)}
      page={page}
    />
  );
}
