import { IonContent, IonIcon } from '@ionic/react';
import { flash, flashOff } from 'ionicons/icons';
import { memo, useEffect, useReducer, useRef } from 'react';
import { ScreenState, useScreenState } from '../../navigation/ScreenState';
import { platform } from '../../platform/registry';
import { ScannerError, type ScannerSession } from '../../platform/scanner';
import { cssColor, type Color } from './color';
import { LumAppBar } from './LumAppBar';
import './frame.css';
import './QRScannerPage.css';
import { messageOf } from '../../utils/messageOf';

export class QRScannerPageConfig {
  /** The share of the camera view searched for a code. */
  areaScale = 1.0;
  /** The colour of the moving scan line. */
  lineColor: Color = 0xff04b843;
}

export interface QRScannerPageProps {
  config: QRScannerPageConfig;
}

const FAILURE_TEXT: Record<ScannerError['reason'], string> = {
  'no-camera': '未找到可用的摄像头，无法扫描二维码。',
  denied: '没有使用摄像头的权限，请在系统设置中允许本应用使用摄像头后重试。',
  failed: '摄像头打开失败，请返回后重试。',
};

/** Opens one scan; reports at most one text, however many frames decode meanwhile. */
class _ScannerController {
  private session: ScannerSession | undefined;
  private stopped = false;

  async start(view: HTMLElement, areaScale: number, onCode: (text: string) => void): Promise<void> {
    const session = await platform.scanner.start(view, onCode, { areaScale });
    // The page may have closed while the camera was opening.
    if (this.stopped) session.stop();
    else this.session = session;
  }

  toggleTorch(): Promise<void> {
    return this.session?.toggleTorch() ?? Promise.resolve();
  }

  stop(): void {
    this.stopped = true;
    this.session?.stop();
    this.session = undefined;
  }
}

class _QRScannerPageState extends ScreenState<QRScannerPageProps> {
  torchIcon = flash;
  readonly controller = new _ScannerController();
  /** The torch button's own rebuild, handed over each time it is built. */
  torchRebuild: (() => void) | undefined;
  /** The text shown when the camera cannot be used. */
  failure: string | undefined;
  private done = false;

  override initState(): void {
    // The camera goes off as the page closes, not only once its transition has played.
    // A route's result only ever resolves.
    void this.route?.result.then(() => this.controller.stop());
  }

  override dispose(): void {
    this.controller.stop();
  }

  onCode(text: string): void {
    if (this.done || !this.mounted) return;
    this.done = true;
    this.controller.stop();
    this.closePage(text);
  }

  onFailure(error: unknown): void {
    const reason = error instanceof ScannerError ? error.reason : 'failed';
    platform.log.e(`QRScannerPage: ${messageOf(error)}`);
    this.setState(() => {
      this.failure = FAILURE_TEXT[reason];
    });
  }

  setTorchRebuild(rebuild: (() => void) | undefined): void {
    this.torchRebuild = rebuild;
  }

  onTorch(): void {
    this.controller.toggleTorch().catch((error: unknown) => platform.log.d(`torch: ${String(error)}`));
    this.torchIcon = this.torchIcon === flash ? flashOff : flash;
    this.torchRebuild?.();
  }
}

function TorchButton({ state }: { state: _QRScannerPageState }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    state.setTorchRebuild(rebuild);
    return () => state.setTorchRebuild(undefined);
  }, [state]);
  return (
    <button type="button" className="lum-icon-button lum-qr-torch" aria-label="手电筒" onClick={() => state.onTorch()}>
      <IonIcon icon={state.torchIcon} style={{ fontSize: 30, color: '#69F0AE' }} data-icon={state.torchIcon === flash ? 'flash' : 'flash-off'} />
    </button>
  );
}

// The camera view; memoised so that neither the torch nor a failure text starts the camera again.
const ScannerView = memo(function ScannerView({ state, areaScale }: { state: _QRScannerPageState; areaScale: number }) {
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = view.current;
    if (el === null) return;
    state.controller.start(el, areaScale, (text) => state.onCode(text)).catch((error: unknown) => state.onFailure(error));
  }, [state, areaScale]);
  return <div className="lum-qr-view" ref={view} data-testid="qr-view" />;
});

/** The camera page that returns the text of the first code read ("" from its back button). */
export function QRScannerPage(props: QRScannerPageProps) {
  const state = useScreenState(() => new _QRScannerPageState(), props);
  const { config } = props;
  return (
    <>
      <LumAppBar title="扫描部件二维码" titleStyle={{ color: 'white', fontSize: 20 }} showBack popResult="" />
      <IonContent scrollY={false}>
        <div className="lum-qr">
          <ScannerView state={state} areaScale={config.areaScale} />
          {state.failure === undefined ? (
            <div className="lum-qr-line" style={{ background: cssColor(config.lineColor) }} />
          ) : (
            <div className="lum-qr-message" role="alert">
              {state.failure}
            </div>
          )}
          <TorchButton state={state} />
        </div>
      </IonContent>
    </>
  );
}
