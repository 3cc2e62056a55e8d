import type { Navigator, OverlayEntry, OverlayLayer } from '../../navigation/types';
import { cssColor, type Color } from './color';

/** Where the toast stands: a quarter of the screen height from the top, or two fifths. */
export enum ToastPostion {
  top = 'top',
  center = 'center',
}

export interface ToastOptions {
  /** Display time in milliseconds. */
  showTime?: number;
  bgColor?: Color;
  textColor?: Color;
  textSize?: number;
  position?: ToastPostion;
  pdHorizontal?: number;
  pdVertical?: number;
}

/** The most characters a toast, or any single line, shows of a text from the server. */
export const TEXT_BOUND = 300;

/**
 * `text` cut to at most `max` characters, the last of them "…" when anything was cut (a surrogate pair
 * is never split). A server message of any length lays out in no time.
 */
export function boundText(text: unknown, max = TEXT_BOUND): string {
  let value: string;
  if (typeof text === 'string') value = text;
  else if (typeof text === 'number' || typeof text === 'boolean' || typeof text === 'bigint') value = String(text);
  else {
    try {
      value = JSON.stringify(text) ?? '';
    } catch {
      value = '';
    }
  }
  if (value.length <= max) return value;
  let end = max - 1;
  const last = value.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${value.slice(0, end)}…`;
}

const FADE_OUT_MS = 400;
const FADE_IN_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Short messages over the screen. There is only ever one toast: the latest call owns it, with its
 * own text, colours and position, and restarts its display time.
 */
export class ToastEx {
  private static _msg = '';
  private static _bgColor: Color = 'black';
  private static _textColor: Color = 'white';
  private static _textSize = 14;
  private static _toastPosition = ToastPostion.center;
  private static _pdHorizontal = 20;
  private static _pdVertical = 10;
  private static _showing = false;
  private static _overlayEntry: OverlayEntry | null = null;
  private static _overlay: OverlayLayer | null = null;
  /** Counts the calls: the latest call owns the toast (a clock set back cannot fool a counter). */
  private static _generation = 0;

  /**
   * Shows `msg` (bounded to `TEXT_BOUND` characters) in the overlay of the screen's navigator; settles
   * when this call's part is over.
   */
  static async toast(context: Navigator, msg: string, options: ToastOptions = {}): Promise<void> {
    const showTime = options.showTime ?? 1000;
    const mine = ++ToastEx._generation;
    ToastEx._msg = boundText(msg);
    ToastEx._bgColor = options.bgColor ?? 'black';
    ToastEx._textColor = options.textColor ?? 'white';
    ToastEx._textSize = options.textSize ?? 14;
    ToastEx._toastPosition = options.position ?? ToastPostion.center;
    ToastEx._pdHorizontal = options.pdHorizontal ?? 20;
    ToastEx._pdVertical = options.pdVertical ?? 10;

    const overlay = context.overlay;
    ToastEx._showing = true;
    const entry = ToastEx._overlayEntry;
    if (entry === null || ToastEx._overlay !== overlay || !overlay.contains(entry)) {
      // A toast left in another stack's overlay (a replaced root) is dropped there.
      if (entry !== null) ToastEx._overlay?.remove(entry);
      ToastEx._overlayEntry = overlay.insert(() => ToastEx._buildToastWidget());
      ToastEx._overlay = overlay;
    } else {
      entry.markNeedsBuild();
    }

    await delay(showTime);
    // A newer call has taken over the toast: leave the entry to it.
    if (mine !== ToastEx._generation) return;
    ToastEx._showing = false;
    ToastEx._overlayEntry?.markNeedsBuild();
    await delay(FADE_OUT_MS);
    // A call made during the fade owns the entry again.
    if (mine !== ToastEx._generation) return;
    const shown = ToastEx._overlayEntry;
    if (shown !== null) ToastEx._overlay?.remove(shown);
    ToastEx._overlayEntry = null;
    ToastEx._overlay = null;
  }

  /** The top edge of the toast, as a share of the screen height. */
  static buildToastPosition(): string {
    return ToastEx._toastPosition === ToastPostion.top ? '25%' : '40%';
  }

  private static _buildToastWidget() {
    const showing = ToastEx._showing;
    return (
      <div
        className="lum-toast"
        role="status"
        aria-live="polite"
        data-position={ToastEx._toastPosition}
        style={{
          position: 'absolute',
          top: ToastEx.buildToastPosition(),
          left: 40,
          right: 40,
          display: 'flex',
          justifyContent: 'center',
          opacity: showing ? 0.8 : 0,
          transition: `opacity ${showing ? FADE_IN_MS : FADE_OUT_MS}ms ease`,
        }}
      >
        <div
          style={{
            background: cssColor(ToastEx._bgColor),
            color: cssColor(ToastEx._textColor),
            fontSize: ToastEx._textSize,
            padding: `${ToastEx._pdVertical}px ${ToastEx._pdHorizontal}px`,
            borderRadius: 4,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
            lineHeight: 1.4,
            overflowWrap: 'anywhere',
            whiteSpace: 'pre-wrap',
          }}
        >
          {ToastEx._msg}
        </div>
      </div>
    );
  }
}
