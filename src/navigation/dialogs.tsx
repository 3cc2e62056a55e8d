// The shared dialogs: alerts, action sheets and modals, drawn with Ionic's look as entries of our own
// page stack, so replacing the stack clears them and the system back closes the top one.
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { WindowedList } from '../components/common/WindowedList';
import { useRoute } from './RouteContext';
import type { Navigator } from './types';
import './dialogs.css';

export interface AlertButton<T> {
  text: string;
  /** What the alert resolves with when this button is tapped. */
  value: T;
  /** A "cancel" button is drawn in the secondary colour. */
  role?: 'cancel' | 'destructive';
}

export interface AlertOptions<T> {
  title?: ReactNode;
  message?: ReactNode;
  buttons: AlertButton<T>[];
  /** A tap outside closes the alert with no value (default true). */
  dismissible?: boolean;
  /** The platform look: Material (the default) or iOS, whose buttons share one row below a hairline. */
  mode?: 'md' | 'ios';
}

function Alert<T>({ title, message, buttons, mode = 'md' }: AlertOptions<T>) {
  const route = useRoute();
  return (
    <div className={`lum-alert lum-alert-${mode}`} role="alertdialog" aria-label={typeof title === 'string' ? title : undefined}>
      {title !== undefined ? <h2 className="lum-alert-title">{title}</h2> : null}
      {message !== undefined ? <div className="lum-alert-message">{message}</div> : null}
      <div className="lum-alert-buttons">
        {buttons.map((button, index) => (
          <button
            key={index}
            type="button"
            className={`lum-alert-button ion-activatable ${button.role === undefined ? '' : `lum-alert-button-${button.role}`}`}
            onClick={() => route?.close(button.value)}
          >
            {button.text}
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}

/** An alert with a title, a text and buttons; resolves with the tapped button's value (undefined when dismissed). */
export function showAlert<T>(navigator: Navigator, options: AlertOptions<T>): Promise<T | undefined> {
  return navigator.push<T>(() => <Alert {...options} />, { kind: 'dialog', dismissible: options.dismissible ?? true });
}

export interface ConfirmOptions {
  title: string;
  /** A text, or content of its own (a field). */
  message: ReactNode;
  confirmText: string;
  cancelText: string;
  /**
   * Each tap of the confirm button. The dialog stays open while it runs and after it: a busy box and the
   * next screen come over it; the cancel button, a tap outside or a new stack closes it.
   */
  onConfirm: () => void;
  /** The dialog's own look. */
  className?: string;
}

function Confirm({ title, message, confirmText, cancelText, onConfirm, className }: ConfirmOptions) {
  const route = useRoute();
  return (
    <div className={className === undefined ? 'lum-alert' : `lum-alert ${className}`} role="alertdialog" aria-label={title}>
      <h2 className="lum-alert-title">{title}</h2>
      {typeof message === 'string' ? <div className="lum-alert-message">{message}</div> : message}
      <div className="lum-alert-buttons">
        <button type="button" className="lum-alert-button ion-activatable" onClick={() => onConfirm()}>
          {confirmText}
          <IonRippleEffect />
        </button>
        <button type="button" className="lum-alert-button ion-activatable lum-alert-button-cancel" onClick={() => route?.close(undefined)}>
          {cancelText}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** A confirmation: the confirm button first, the cancel button after it; resolves when the dialog closes. */
export async function showConfirm(navigator: Navigator, options: ConfirmOptions): Promise<void> {
  await navigator.push<void>(() => <Confirm {...options} />, { kind: 'dialog', dismissible: true });
}

export interface SheetRow<T> {
  text: ReactNode;
  value: T;
  disabled?: boolean;
}

export interface ActionSheetOptions<T> {
  title?: ReactNode;
  rows: SheetRow<T>[];
  /** The text of the separate row that closes the sheet with no value ("关闭" unless given). */
  cancelText?: string;
  dismissible?: boolean;
  /** False for long lists: rows without a ripple element each (hundreds would hold up the sheet's first frame). */
  ripple?: boolean;
}

/**
 * A one-line row's height: its least height, border included. Exact, so that measuring the drawn rows
 * changes nothing (each row that differs from it moves the rows after it and forces another layout).
 */
const SHEET_ROW_ESTIMATE = 52;

function ActionSheet<T>({ title, rows, cancelText, ripple }: ActionSheetOptions<T>) {
  const route = useRoute();
  return (
    <div className="lum-action-sheet" role="dialog" aria-label={typeof title === 'string' ? title : '选择'}>
      <div className="lum-action-sheet-card">
        {title !== undefined ? <div className="lum-action-sheet-title">{title}</div> : null}
        <WindowedList
          className="lum-action-sheet-rows"
          scroller="self"
          items={rows}
          estimateSize={SHEET_ROW_ESTIMATE}
          row={(row, _index, props) => (
            <button
              {...props}
              type="button"
              className="lum-action-sheet-row ion-activatable"
              disabled={row.disabled === true}
              onClick={() => route?.close(row.value)}
            >
              {row.text}
              {ripple === false ? null : <IonRippleEffect />}
            </button>
          )}
        />
      </div>
      <div className="lum-action-sheet-card">
        <button type="button" className="lum-action-sheet-row lum-action-sheet-cancel ion-activatable" onClick={() => route?.close(undefined)}>
          {cancelText ?? '关闭'}
          <IonRippleEffect />
        </button>
      </div>
    </div>
  );
}

/** The card-style bottom sheet: rows, then a separate closing row; resolves with the tapped row's value. */
export function showActionSheet<T>(navigator: Navigator, options: ActionSheetOptions<T>): Promise<T | undefined> {
  return navigator.push<T>(() => <ActionSheet {...options} />, { kind: 'sheet', dismissible: options.dismissible ?? true });
}

export { showModal, type ModalOptions } from './modal';
