import { IonIcon, IonSpinner } from '@ionic/react';
import { add, remove } from 'ionicons/icons';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist/types/src/display/api';
import { platform } from '../../platform/registry';
import { openPdf } from './pdfjs';
import './viewer.css';

/** The viewer's own line for a file that is no document it can show. */
export const PDF_ERROR_TEXT = '无法打开该附件';

const MIN_ZOOM = 0.5;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;
/** Pages this far outside the view are drawn ahead; further away their canvas is let go. */
const AHEAD = '100% 0px';

interface PageSize {
  width: number;
  height: number;
}

type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; doc: PDFDocumentProxy; first: PageSize };

const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/**
 * A PDF document from its bytes, pages one under another at the width of the view times the zoom.
 * Only pages in or near the view are drawn; zoom by the buttons or a two-finger pinch.
 */
export function PdfView({ data }: { data: Uint8Array }) {
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  const [zoom, setZoom] = useState(1);
  const [width, setWidth] = useState(0);
  const scroller = useRef<HTMLDivElement>(null);
  const pages = useRef<HTMLDivElement>(null);
  const pinch = useRef<{ distance: number; ratio: number } | null>(null);

  useEffect(() => {
    let gone = false;
    let doc: PDFDocumentProxy | undefined;
    let task: Awaited<ReturnType<typeof openPdf>> | undefined;
    (async () => {
      task = await openPdf(data);
      if (gone) return;
      doc = await task.promise;
      const page = await doc.getPage(1);
      const { width, height } = page.getViewport({ scale: 1 });
      if (!gone) setLoaded({ kind: 'ready', doc, first: { width, height } });
    })().catch((error: unknown) => {
      platform.log.d(`PdfView: ${String(error)}`);
      if (!gone) setLoaded({ kind: 'failed' });
    });
    return () => {
      gone = true;
      void task?.destroy().catch(() => undefined);
    };
  }, [data]);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const zoomBy = (factor: number) => {
    const next = clampZoom(zoom * factor);
    if (next === zoom) return;
    const element = scroller.current;
    const ratio = next / zoom;
    setZoom(next);
    // Keep the same part of the document at the top of the view.
    if (element !== null) {
      requestAnimationFrame(() => {
        element.scrollTop *= ratio;
        element.scrollLeft *= ratio;
      });
    }
  };

  const distance = (event: TouchEvent) => {
    const [a, b] = [event.touches[0], event.touches[1]];
    return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2) pinch.current = { distance: distance(event), ratio: 1 };
  };
  const onTouchMove = (event: TouchEvent) => {
    const gesture = pinch.current;
    if (gesture === null || event.touches.length !== 2 || pages.current === null) return;
    gesture.ratio = clampZoom(zoom * (distance(event) / gesture.distance)) / zoom;
    // The drawn pages follow the fingers at once; they are drawn afresh at the new zoom when the pinch ends.
    pages.current.style.transform = `scale(${gesture.ratio})`;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const gesture = pinch.current;
    if (gesture === null || event.touches.length >= 2) return;
    pinch.current = null;
    if (pages.current !== null) pages.current.style.transform = '';
    if (gesture.ratio !== 1) zoomBy(gesture.ratio);
  };

  if (loaded.kind === 'failed') {
    return (
      <div className="lum-viewer-message" role="alert">
        {PDF_ERROR_TEXT}
      </div>
    );
  }
  const scale = loaded.kind === 'ready' && width > 0 ? (width / loaded.first.width) * zoom : 0;
  return (
    <div className="lum-pdf">
      <div
        ref={scroller}
        className="lum-pdf-scroller"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {loaded.kind === 'loading' || scale === 0 ? (
          <div className="lum-viewer-message">
            <IonSpinner name="dots" />
          </div>
        ) : (
          <div ref={pages} className="lum-pdf-pages" style={{ width: width * zoom }}>
            {Array.from({ length: loaded.doc.numPages }, (_, i) => (
              <PdfPage key={i} doc={loaded.doc} number={i + 1} scale={scale} guess={loaded.first} root={scroller} />
            ))}
          </div>
        )}
      </div>
      {loaded.kind === 'ready' ? (
        <div className="lum-pdf-zoom">
          <button type="button" aria-label="缩小" disabled={zoom <= MIN_ZOOM} onClick={() => zoomBy(1 / ZOOM_STEP)}>
            <IonIcon icon={remove} aria-hidden="true" />
          </button>
          <span aria-live="polite">{Math.round(zoom * 100)}%</span>
          <button type="button" aria-label="放大" disabled={zoom >= MAX_ZOOM} onClick={() => zoomBy(ZOOM_STEP)}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      ) : null}
    </div>
  );
}

interface PdfPageProps {
  doc: PDFDocumentProxy;
  number: number;
  scale: number;
  /** The first page's size, taken for every page until its own is known. */
  guess: PageSize;
  root: React.RefObject<HTMLDivElement | null>;
}

/** One page: a box of the page's size, with the page drawn on a canvas while it is in or near the view. */
function PdfPage({ doc, number, scale, guess, root }: PdfPageProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(false);
  const [size, setSize] = useState<PageSize>(guess);

  useEffect(() => {
    const element = box.current;
    if (element === null) return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      root: root.current,
      rootMargin: AHEAD,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [root]);

  useEffect(() => {
    const target = canvas.current;
    const element = box.current;
    if (target === null || element === null) return;
    element.dataset.drawn = 'false';
    if (!near) {
      // Out of sight: give the bitmap's memory back.
      target.width = 0;
      target.height = 0;
      return;
    }
    let render: RenderTask | undefined;
    let gone = false;
    (async () => {
      const page = await doc.getPage(number);
      if (gone) return;
      const own = page.getViewport({ scale: 1 });
      setSize({ width: own.width, height: own.height });
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      const context = target.getContext('2d');
      if (context === null) throw new Error('no 2d context');
      target.width = Math.floor(viewport.width);
      target.height = Math.floor(viewport.height);
      render = page.render({ canvas: target, canvasContext: context, viewport });
      await render.promise;
      if (!gone) element.dataset.drawn = 'true';
    })().catch((error: unknown) => {
      if (error instanceof Error && error.name === 'RenderingCancelledException') return;
      platform.log.d(`PdfView page ${number}: ${String(error)}`);
    });
    return () => {
      gone = true;
      render?.cancel();
    };
  }, [near, doc, number, scale]);

  return (
    <div
      ref={box}
      className="lum-pdf-page"
      data-page={number}
      style={{ width: Math.floor(size.width * scale), height: Math.floor(size.height * scale) }}
    >
      <canvas ref={canvas} aria-label={`第${number}页`} />
    </div>
  );
}
