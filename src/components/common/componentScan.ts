// Reading a component code through the scanner page: the scanned text, what it says, and the toasts of
// the scans that carry no component code.
import { QRScannerPageConfig } from './QRScannerPage';
import { openRoute } from '../../navigation/routes';
import type { Navigator } from '../../navigation/types';
import { Tools } from '../../utils/Tools';

/** Longer texts are no label of ours: a QR code may carry kilobytes. */
export const MAX_SCAN_LENGTH = 256;
/** A component id longer than this is no id the platform issues. */
export const MAX_COMPONENT_ID_LENGTH = 64;

export const EMPTY_SCAN_TEXT = '未扫描到部件二维码！';
export const LONG_SCAN_TEXT = '二维码内容过长，不是部件二维码！';
export const NO_COMPONENT_TEXT = '该二维码不是部件二维码！';

/** What one scan gave. */
export type ScanOutcome =
  /** The scanner was left without a result (the system back). */
  | { kind: 'cancelled' }
  /** The scanner's own back button, or a code that holds nothing. */
  | { kind: 'empty' }
  | { kind: 'tooLong' }
  /** A text that carries no component id. */
  | { kind: 'noComponent'; text: string }
  | { kind: 'component'; id: string; text: string };

/** Sorts a scanned text; `undefined` is a scanner left without a result. */
export function readScan(text: string | undefined): ScanOutcome {
  if (text === undefined) return { kind: 'cancelled' };
  if (typeof text !== 'string' || text.trim() === '') return { kind: 'empty' };
  if (text.length > MAX_SCAN_LENGTH) return { kind: 'tooLong' };
  const id = Tools.getMacComponentId(text);
  if (id.trim() === '') return { kind: 'noComponent', text };
  if (id.length > MAX_COMPONENT_ID_LENGTH) return { kind: 'tooLong' };
  return { kind: 'component', id, text };
}

/** The toast for a scan that gave no component id; none for a scanner left without a result. */
export function scanProblemText(outcome: ScanOutcome): string | undefined {
  switch (outcome.kind) {
    case 'empty':
      return EMPTY_SCAN_TEXT;
    case 'tooLong':
      return LONG_SCAN_TEXT;
    case 'noComponent':
      return NO_COMPONENT_TEXT;
    default:
      return undefined;
  }
}

/** The scanner page with the settings these screens give it: the whole frame, a white scan line. */
export function scannerConfig(): QRScannerPageConfig {
  const config = new QRScannerPageConfig();
  config.areaScale = 1.0;
  config.lineColor = 'white';
  return config;
}

/** Opens the scanner page and sorts what it returns. */
export async function scanComponent(navigator: Navigator): Promise<ScanOutcome> {
  return readScan(await openRoute(navigator, 'QRScannerPage', { config: scannerConfig() }));
}
