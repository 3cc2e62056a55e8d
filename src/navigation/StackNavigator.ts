import type { ReactElement } from 'react';
import type {
  EntryKind,
  Navigator,
  OverlayEntry,
  OverlayLayer,
  PageBuilder,
  PushOptions,
  StackRoute,
} from './types';

/** One entry as the stack view draws it. */
export interface StackEntry {
  readonly route: StackRoute;
  readonly kind: EntryKind;
  readonly element: ReactElement;
  readonly dismissible: boolean;
}

/** What the stack view draws: the open entries, and the closed ones still playing their way out. */
export interface StackSnapshot {
  readonly entries: readonly StackEntry[];
  readonly leaving: readonly StackEntry[];
  /** The overlay entries, bottom first, each with the build count that makes it draw again. */
  readonly overlay: readonly { entry: OverlayEntry; version: number }[];
}

type Listener = () => void;

class Route<T> implements StackRoute<T> {
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private open = true;

  constructor(
    readonly id: number,
    readonly kind: EntryKind,
    private readonly owner: StackNavigator,
  ) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  isOpen(): boolean {
    return this.open;
  }

  close(value?: T): void {
    this.owner.closeRoute(this, value);
  }

  /** Marks the route closed and hands its value to whoever awaits it. */
  finish(value: T | undefined): void {
    if (!this.open) return;
    this.open = false;
    this.settle(value);
  }
}

/**
 * The app's page stack: pages, dialogs and sheets in one list, the first always a page.
 * It is plain state with a subscription, so it is tested without a DOM; `PageStack` draws it.
 */
export class StackNavigator implements Navigator {
  private snapshot: StackSnapshot = { entries: [], leaving: [], overlay: [] };
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  readonly overlay: OverlayLayer;

  constructor(first?: PageBuilder) {
    this.overlay = new Overlay(this);
    if (first !== undefined) this.replaceAll(first);
  }

  // --- the Navigator moves ---------------------------------------------------------------

  push<T = unknown>(build: PageBuilder, options?: PushOptions): Promise<T | undefined> {
    return this.pushRoute<T>(build, options).result;
  }

  pushRoute<T = unknown>(build: PageBuilder, options: PushOptions = {}): StackRoute<T> {
    const entry = this.makeEntry<T>(build, options);
    // A push onto an empty stack (before the first page) makes that entry the first.
    this.update({ entries: [...this.snapshot.entries, entry] });
    return entry.route as StackRoute<T>;
  }

  pop(value?: unknown): void {
    const top = this.top();
    if (top !== undefined && this.canPop()) this.closeRoute(top.route, value);
  }

  systemBack(): boolean {
    if (!this.canPop()) return false;
    this.pop(undefined);
    return true;
  }

  replaceAll(build: PageBuilder): void {
    const entry = this.makeEntry(build, { kind: 'page' });
    const old = this.snapshot.entries;
    // Only the top entry plays its way out; the others vanish under the new page at once.
    const top = old.at(-1);
    this.update({ entries: [entry], leaving: top === undefined ? this.snapshot.leaving : [...this.snapshot.leaving, top] });
    for (const e of old) (e.route as Route<unknown>).finish(undefined);
  }

  canPop(): boolean {
    return this.snapshot.entries.length > 1;
  }

  // --- for the stack view and the routes ---------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): StackSnapshot => this.snapshot;

  /** The open entries, bottom first. */
  entries(): readonly StackEntry[] {
    return this.snapshot.entries;
  }

  /** Closes one entry wherever it stands; the first page is never closed. */
  closeRoute(route: StackRoute, value: unknown): void {
    const entries = this.snapshot.entries;
    const index = entries.findIndex((e) => e.route === route);
    if (index <= 0) return;
    const entry = entries[index];
    this.update({
      entries: entries.filter((e) => e !== entry),
      leaving: [...this.snapshot.leaving, entry],
    });
    (route as Route<unknown>).finish(value);
  }

  /** The view calls this when a closed entry has played its way out. */
  settleLeaving(route: StackRoute): void {
    if (!this.snapshot.leaving.some((e) => e.route === route)) return;
    this.update({ leaving: this.snapshot.leaving.filter((e) => e.route !== route) });
  }

  /** The route drawn by the overlay (internal to `Overlay`). */
  setOverlay(overlay: StackSnapshot['overlay']): void {
    this.update({ overlay });
  }

  private top(): StackEntry | undefined {
    return this.snapshot.entries.at(-1);
  }

  private makeEntry<T>(build: PageBuilder, options: PushOptions): StackEntry {
    const kind = options.kind ?? 'page';
    const route = new Route<T>(this.nextId++, kind, this);
    return { route: route, kind, element: build(), dismissible: options.dismissible ?? true };
  }

  private update(change: Partial<StackSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

class Overlay implements OverlayLayer {
  constructor(private readonly owner: StackNavigator) {}

  insert(build: () => ReactElement | null): OverlayEntry {
    const owner = this.owner;
    const entry: OverlayEntry = {
      build,
      markNeedsBuild: () => {
        const list = owner.getSnapshot().overlay;
        if (!list.some((o) => o.entry === entry)) return;
        owner.setOverlay(list.map((o) => (o.entry === entry ? { entry, version: o.version + 1 } : o)));
      },
    };
    owner.setOverlay([...owner.getSnapshot().overlay, { entry, version: 0 }]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const list = this.owner.getSnapshot().overlay;
    if (list.some((o) => o.entry === entry)) this.owner.setOverlay(list.filter((o) => o.entry !== entry));
  }

  contains(entry: OverlayEntry): boolean {
    return this.owner.getSnapshot().overlay.some((o) => o.entry === entry);
  }
}
