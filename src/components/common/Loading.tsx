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

/**
 * Opens the busy box as a dialog of the screen's navigator; does not wait for it to close. Hands back
 * the box, for the caller to close that very box with `dismiss`.
 */
Loading.show = (context: Navigator): StackRoute => {
  const route = context.pushRoute(() => <Loading />, { kind: 'dialog', dismissible: true });
  const boxes = (openBoxes.get(context) ?? []).filter((r) => r.isOpen());
  openBoxes.set(context, [...boxes, route]);
  return route;
};

/**
 * Closes the caller's own busy box while it is still open: a box the user has tapped away is gone
 * already, and a box opened since by another submit stays. Without `box`, the latest open box of
 * this navigator. The page below is never closed, so a form keeps what was typed.
 */
Loading.dismiss = (context: Navigator, box?: StackRoute): void => {
  const boxes = (openBoxes.get(context) ?? []).filter((r) => r.isOpen());
  const own = box === undefined ? boxes.at(-1) : boxes.find((r) => r === box);
  own?.close(undefined);
  openBoxes.set(context, boxes.filter((r) => r !== own));
};
