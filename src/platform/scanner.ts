// The camera QR and barcode scanner: qr-scanner on getUserMedia in the browser, ML Kit natively.
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { PlatformKind } from './kind';
import { messageOf } from '../utils/messageOf';

export type ScannerFailure = 'no-camera' | 'denied' | 'failed';

export class ScannerError extends Error {
  constructor(
    readonly reason: ScannerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

/** A running camera scan. */
export interface ScannerSession {
  toggleTorch(): Promise<void>;
  stop(): void;
}

export interface ScannerService {
  /**
   * Shows the camera in `view` and reports every decoded text to `onCode`. `areaScale` is the share
   * of the camera frame that is searched (1: all of it). Rejects with a `ScannerError`.
   */
  start(view: HTMLElement, onCode: (text: string) => void, options: { areaScale: number }): Promise<ScannerSession>;
}

function failureOf(error: unknown): ScannerError {
  if (error instanceof ScannerError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  const text = messageOf(error);
  if (name === 'NotAllowedError' || name === 'SecurityError' || /permission|denied/i.test(text)) {
    return new ScannerError('denied', text);
  }
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /camera not found/i.test(text)) {
    return new ScannerError('no-camera', text);
  }
  return new ScannerError('failed', text);
}

export function webScanner(): ScannerService {
  return {
    async start(view, onCode, { areaScale }) {
      const { default: QrScanner } = await import('qr-scanner');
      if (!(await QrScanner.hasCamera())) throw new ScannerError('no-camera', 'no video input');
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
      view.appendChild(video);
      const scale = Math.min(1, Math.max(0.1, areaScale));
      const scanner = new QrScanner(video, (result) => onCode(result.data), {
        returnDetailedScanResult: true,
        preferredCamera: 'environment',
        maxScansPerSecond: 15,
        // The whole frame (times areaScale), kept in proportion and scaled down for the decoder.
        calculateScanRegion: (v) => {
          const width = Math.round(v.videoWidth * scale);
          const height = Math.round(v.videoHeight * scale);
          const shrink = Math.min(1, 800 / Math.max(width, height, 1));
          return {
            x: Math.round((v.videoWidth - width) / 2),
            y: Math.round((v.videoHeight - height) / 2),
            width,
            height,
            downScaledWidth: Math.round(width * shrink),
            downScaledHeight: Math.round(height * shrink),
          };
        },
      });
      try {
        await scanner.start();
      } catch (error) {
        scanner.destroy();
        video.remove();
        throw failureOf(error);
      }
      return {
        toggleTorch: async () => {
          if (!(await scanner.hasFlash())) throw new Error('no torch on this camera');
          await scanner.toggleFlash();
        },
        stop: () => {
          scanner.destroy();
          video.remove();
        },
      };
    },
  };
}

// Natively the camera picture is drawn under the web view, which turns transparent meanwhile.
const ACTIVE_CLASS = 'barcode-scanner-active';

export function nativeScanner(): ScannerService {
  return {
    async start(_view, onCode) {
      try {
        let permission = await BarcodeScanner.checkPermissions();
        if (permission.camera !== 'granted' && permission.camera !== 'limited') {
          permission = await BarcodeScanner.requestPermissions();
        }
        if (permission.camera !== 'granted' && permission.camera !== 'limited') {
          throw new ScannerError('denied', `camera permission ${permission.camera}`);
        }
        const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
          const text = event.barcodes[0]?.rawValue;
          if (typeof text === 'string' && text !== '') onCode(text);
        });
        document.documentElement.classList.add(ACTIVE_CLASS);
        try {
          await BarcodeScanner.startScan();
        } catch (error) {
          document.documentElement.classList.remove(ACTIVE_CLASS);
          await listener.remove();
          throw error;
        }
        return {
          toggleTorch: () => BarcodeScanner.toggleTorch(),
          stop: () => {
            document.documentElement.classList.remove(ACTIVE_CLASS);
            listener.remove().catch(() => undefined);
            BarcodeScanner.stopScan().catch(() => undefined);
          },
        };
      } catch (error) {
        throw failureOf(error);
      }
    },
  };
}

export function scannerFor(kind: PlatformKind): ScannerService {
  return kind === 'web' ? webScanner() : nativeScanner();
}
