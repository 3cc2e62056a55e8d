import { createAnimation, createGesture, getConfig, IonPage, type Animation } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { platform } from '../platform/registry';
import { NavigatorContext } from './NavigatorContext';
import { RouteContext } from './RouteContext';
import type { StackEntry, StackNavigator } from './StackNavigator';
import './PageStack.css';

function animated(): boolean {
  return getConfig()?.getBoolean('animated', true) ?? true;
}

// The material page transition of Ionic: in from 40px below, out the same way.
function enterAnimation(entry: StackEntry, root: HTMLElement): Animation {
  const base = createAnimation().duration(280).easing('cubic-bezier(0.36,0.66,0.04,1)');
  if (entry.kind === 'page') {
    return base.addElement(root).fromTo('transform', 'translateY(40px)', 'translateY(0px)').fromTo('opacity', 0.01, 1);
  }
  const backdrop = createAnimation().addElement(root.querySelector('.lum-backdrop')!).fromTo('opacity', 0, 1);
  const panel = createAnimation().addElement(root.querySelector(entry.kind === 'sheet' ? '.lum-sheet' : '.lum-dialog')!);
  if (entry.kind === 'sheet') panel.fromTo('transform', 'translateY(100%)', 'translateY(0%)');
  else panel.fromTo('transform', 'scale(1.1)', 'scale(1)').fromTo('opacity', 0.01, 1);
  return base.duration(entry.kind === 'sheet' ? 250 : 200).addAnimation([backdrop, panel]);
}

function leaveAnimation(entry: StackEntry, root: HTMLElement): Animation {
  const base = createAnimation().duration(200).easing('cubic-bezier(0.47,0,0.745,0.715)');
  if (entry.kind === 'page') {
    return base.addElement(root).fromTo('transform', 'translateY(0px)', 'translateY(40px)').fromTo('opacity', 1, 0);
  }
  const backdrop = createAnimation().addElement(root.querySelector('.lum-backdrop')!).fromTo('opacity', 1, 0);
  const panel = createAnimation().addElement(root.querySelector(entry.kind === 'sheet' ? '.lum-sheet' : '.lum-dialog')!);
  if (entry.kind === 'sheet') panel.fromTo('transform', 'translateY(0%)', 'translateY(100%)');
  else panel.fromTo('opacity', 1, 0);
  return base.duration(150).addAnimation([backdrop, panel]);
}

interface EntryViewProps {
  entry: StackEntry;
  leaving: boolean;
  hidden: boolean;
  inert: boolean;
  z: number;
  onEntered: (id: number) => void;
  onLeft: (entry: StackEntry) => void;
}

function EntryView({ entry, leaving, hidden, inert, z, onEntered, onLeft }: EntryViewProps) {
  const root = useRef<HTMLDivElement>(null);
  const running = useRef<Animation | null>(null);

  useLayoutEffect(() => {
    const el = root.current;
    if (el === null || !animated()) {
      onEntered(entry.route.id);
      return;
    }
    const animation = enterAnimation(entry, el);
    running.current = animation;
    void animation.play().then(() => onEntered(entry.route.id));
    return () => animation.destroy();
  }, [entry, onEntered]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const el = root.current;
    running.current?.stop();
    if (el === null || !animated()) {
      onLeft(entry);
      return;
    }
    const animation = leaveAnimation(entry, el);
    void animation.play().then(() => onLeft(entry));
    return () => animation.destroy();
  }, [leaving, entry, onLeft]);

  const content = <RouteContext.Provider value={entry.route}>{entry.element}</RouteContext.Provider>;
  const close = () => {
    if (entry.dismissible) entry.route.close(undefined);
  };
  const className = hidden ? 'lum-page-covered' : undefined;
  if (entry.kind === 'page') {
    return (
      <IonPage ref={root} className={className} style={{ zIndex: z }} inert={inert} data-route={entry.route.id}>
        {content}
      </IonPage>
    );
  }
  return (
    <div ref={root} className={`lum-entry ${className ?? ''}`} style={{ zIndex: z }} inert={inert} data-route={entry.route.id}>
      <div className="lum-backdrop" onClick={close} data-testid="stack-barrier" />
      <div className={entry.kind === 'sheet' ? 'lum-sheet' : 'lum-dialog'}>{content}</div>
    </div>
  );
}

/** Draws a `StackNavigator`: every entry with Ionic's page parts, the overlay on top, and the back actions wired. */
export function PageStack({ navigator }: { navigator: StackNavigator }): ReactElement {
  const snapshot = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const container = useRef<HTMLDivElement>(null);

  const onEntered = useCallback((id: number) => {
    setEntered((ids) => (ids.has(id) ? ids : new Set(ids).add(id)));
  }, []);
  const onLeft = useCallback(
    (entry: StackEntry) => {
      setEntered((ids) => {
        if (!ids.has(entry.route.id)) return ids;
        const next = new Set(ids);
        next.delete(entry.route.id);
        return next;
      });
      navigator.settleLeaving(entry.route);
    },
    [navigator],
  );

  useEffect(() => platform.systemBack.listen(() => navigator.systemBack()), [navigator]);
  const depth = snapshot.entries.length;
  useEffect(() => {
    platform.systemBack.setCanGoBack(depth > 1);
  }, [depth]);

  // iOS: a swipe from the left edge is the system back action.
  useEffect(() => {
    const el = container.current;
    if (el === null || platform.kind !== 'ios') return;
    const gesture = createGesture({
      el,
      gestureName: 'lum-swipe-back',
      threshold: 10,
      canStart: (detail) => detail.startX < 40 && navigator.canPop(),
      onEnd: (detail) => {
        if (detail.deltaX > el.clientWidth / 3 || detail.velocityX > 0.3) navigator.systemBack();
      },
    });
    gesture.enable();
    return () => gesture.destroy();
  }, [navigator]);

  const open = snapshot.entries;
  const drawn = [...open.map((e) => ({ e, leaving: false })), ...snapshot.leaving.map((e) => ({ e, leaving: true }))].sort(
    (a, b) => a.e.route.id - b.e.route.id,
  );
  const top = open.at(-1);
  // A page is taken out of style and layout (kept as it was) once an open page above it has finished coming
  // in: it costs nothing while covered and comes back at once. A page over it covers it, so it needs no
  // `inert`; only what a dialog or sheet leaves in sight, and what is leaving, is made inert.
  const coveringId = open.filter((e) => e.kind === 'page' && entered.has(e.route.id)).at(-1)?.route.id ?? 0;
  const dialogOnTop = top !== undefined && top.kind !== 'page';

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="lum-stack" ref={container}>
        {drawn.map(({ e, leaving }, index) => (
          <EntryView
            key={e.route.id}
            entry={e}
            leaving={leaving}
            hidden={!leaving && e.route.id < coveringId}
            inert={leaving || (dialogOnTop && e !== top && e.route.id >= coveringId)}
            z={index + 1}
            onEntered={onEntered}
            onLeft={onLeft}
          />
        ))}
        <div className="lum-overlay">
          {snapshot.overlay.map(({ entry, version }) => (
            <OverlayView key={indexKey(entry)} build={entry.build} version={version} />
          ))}
        </div>
      </div>
    </NavigatorContext.Provider>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;
function indexKey(entry: object): number {
  let key = keys.get(entry);
  if (key === undefined) {
    key = nextKey++;
    keys.set(entry, key);
  }
  return key;
}

function OverlayView({ build }: { build: () => ReactElement | null; version: number }) {
  return build();
}
