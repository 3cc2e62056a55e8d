// The attachment viewer on the benchmark's page: a PDF shown from its bytes, as the viewer screen does.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { PdfView } from '../../src/components/viewer/PdfView';

setupIonicReact({ mode: 'md' });

let bytes: Uint8Array | undefined;

/** Fetches the document first, so the measured load is the viewer's alone. */
export async function fetchPdf(url: string, token: string): Promise<number> {
  const response = await fetch(url, { headers: { TokenId: token } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.length;
}

/** Opens the viewer on the fetched document; resolves with the ms until its first page is drawn. */
export async function showPdf(): Promise<number> {
  if (bytes === undefined) throw new Error('fetchPdf first');
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0';
  document.body.appendChild(host);
  const start = performance.now();
  createRoot(host).render(<PdfView data={bytes} />);
  await new Promise<void>((resolve) => {
    const drawn = () => document.querySelector('.lum-pdf-page[data-page="1"][data-drawn="true"]') !== null;
    new MutationObserver((_, observer) => {
      if (!drawn()) return;
      observer.disconnect();
      resolve();
    }).observe(host, { subtree: true, attributes: true, attributeFilter: ['data-drawn'] });
  });
  return performance.now() - start;
}
