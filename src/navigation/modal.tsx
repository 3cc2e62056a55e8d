// The modal of any content, in a module of its own: the start page's consent dialog needs it in the first
// screen's code, which the other dialogs (the windowed rows of the action sheet) need not weigh down.
import type { ReactElement } from 'react';
import { useRoute } from './RouteContext';
import type { Navigator } from './types';

export interface ModalOptions {
  /** 'dialog' centres the content, 'sheet' puts it at the bottom (default 'dialog'). */
  kind?: 'dialog' | 'sheet';
  dismissible?: boolean;
}

function Modal<T>({ content }: { content: (close: (value?: T) => void) => ReactElement }) {
  const route = useRoute();
  return content((value) => route?.close(value));
}

/** A modal holding any content; `close` ends it with a value. */
export function showModal<T>(
  navigator: Navigator,
  content: (close: (value?: T) => void) => ReactElement,
  options: ModalOptions = {},
): Promise<T | undefined> {
  return navigator.push<T>(() => <Modal content={content} />, { kind: options.kind ?? 'dialog', dismissible: options.dismissible ?? true });
}
