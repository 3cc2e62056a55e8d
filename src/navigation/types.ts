import type { ReactElement } from 'react';

/** Builds the element of one stack entry; called once, when the entry is pushed. */
export type PageBuilder = () => ReactElement;

/** What a stack entry is drawn as: a full page, a centred dialog or a bottom sheet. */
export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface PushOptions {
  kind?: EntryKind;
  /** Dialogs and sheets: a tap outside closes the entry with no value (default true). */
  dismissible?: boolean;
}

/** One entry of the stack, as handed to the code that pushed it and to the entry's own element. */
export interface StackRoute<T = unknown> {
  readonly id: number;
  readonly kind: EntryKind;
  /** Settles once, when the entry leaves the stack: its value, or undefined (system back, replaced stack). */
  readonly result: Promise<T | undefined>;
  /** Whether the entry is still on the stack. */
  isOpen(): boolean;
  /** Closes this entry (wherever it stands) with a value; does nothing once it is closed or when it is the first page. */
  close(value?: T): void;
}

/** An entry of the overlay layer above the stack (the toast). */
export interface OverlayEntry {
  readonly build: () => ReactElement | null;
  /** Asks the layer to draw the entry again from its builder. */
  markNeedsBuild(): void;
}

/** The layer above every stack entry; its entries never take touches. */
export interface OverlayLayer {
  insert(build: () => ReactElement | null): OverlayEntry;
  remove(entry: OverlayEntry): void;
  contains(entry: OverlayEntry): boolean;
}

/**
 * The page stack. Dialogs and sheets are entries of the same stack, so a page pushed
 * from a dialog stands above it and returns to it.
 */
export interface Navigator {
  /** Pushes an entry; resolves with the value it is closed with (undefined for the system back action). */
  push<T = unknown>(build: PageBuilder, options?: PushOptions): Promise<T | undefined>;
  /** Pushes an entry and hands back its route, to close that very entry later. */
  pushRoute<T = unknown>(build: PageBuilder, options?: PushOptions): StackRoute<T>;
  /** Closes the top entry with a value; on the only page it does nothing. */
  pop(value?: unknown): void;
  /** The system back action: closes the top entry with no value; false when only the first page stands. */
  systemBack(): boolean;
  /** Replaces the whole stack, dialogs, sheets and busy boxes included, with one fresh page. */
  replaceAll(build: PageBuilder): void;
  /** Whether an entry stands above the first page. */
  canPop(): boolean;
  /** The overlay layer above the stack (toasts). */
  readonly overlay: OverlayLayer;
}
