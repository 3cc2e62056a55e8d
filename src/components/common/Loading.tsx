import { IonSpinner } from '@ionic/react';
import type { Navigator, StackRoute } from '../../navigation/types';

// The busy boxes each navigator has open, oldest first.
const openBoxes = new WeakMap<Navigator, StackRoute[]>();

/** The modal busy box shown while a submit runs; the user may close it by tapping outside. */
export function Loading() {
  return (
    <div
      role="progressbar"
      aria-label="正在处理数据..."
      style={{
        width: 200,
        height: 60,
        background: 'white',
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="dots" duration={1400} style={{ color: 'black', width: 28, height: 18 }} />
      <span style={{ fontSize: 12, color: 'rgba(0, 0, 0, 0.87)' }}>正在处理数据...</span>
    </div>
  );
}

/** Opens the busy box as a dialog of the screen's navigator; does not wait for it to close. */
Loading.show = (context: Navigator): void => {
  const route = context.pushRoute(() => <Loading />, { kind: 'dialog', dismissible: true });
  const boxes = (openBoxes.get(context) ?? []).filter((r) => r.isOpen());
  openBoxes.set(context, [...boxes, route]);
};

/**
 * Closes the latest busy box of this navigator that is still open. A box the user has tapped
 * away is gone already; the page below it is never closed, so a form keeps what was typed.
 */
Loading.dismiss = (context: Navigator): void => {
  const boxes = (openBoxes.get(context) ?? []).filter((r) => r.isOpen());
  boxes.pop()?.close(undefined);
  openBoxes.set(context, boxes);
};
