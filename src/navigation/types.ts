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

/**
 * The page stack. Dialogs and sheets are entries of the same stack, so a page pushed
 * from a dialog stands above it and returns to it.
 */
export interface Navigator {
  /** Pushes an entry; resolves with the value it is closed with (undefined for the system back action). */
  push<T = unknown>(build: PageBuilder, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top entry with a value; on the only page it does nothing. */
  pop(value?: unknown): void;
  /** Replaces the whole stack, dialogs, sheets and busy boxes included, with one fresh page. */
  replaceAll(build: PageBuilder): void;
  /** Whether an entry stands above the first page. */
  canPop(): boolean;
}
