import { IonContent } from '@ionic/react';
import { useEffect, useState } from 'react';
import { LumAppBar } from '../common/LumAppBar';
import { platform } from '../../platform/registry';
import { ImageView, isImageType } from './ImageView';
import { PDF_ERROR_TEXT, PdfView } from './PdfView';
import './viewer.css';

export interface AppendixProps {
  /** The local file: a cache file of the knowledge attachments. */
  path: string;
  /** The attachment's type as the server gives it, with its leading dot. */
  fileType?: string | null;
}

const TITLE_STYLE = { color: 'white', fontSize: 18 } as const;

type Bytes = { path: string; data: Uint8Array } | { path: string; failed: true };

/**
 * "附件信息": a downloaded attachment, a picture for the four picture types, else a PDF view. The file
 * is read as bytes; the web view never navigates to it.
 */
export function Appendix({ path, fileType }: AppendixProps) {
  const [bytes, setBytes] = useState<Bytes | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    platform.files.read(path).then(
      (data) => {
        if (!gone) setBytes({ path, data });
      },
      (error: unknown) => {
        platform.log.d(`Appendix: ${String(error)}`);
        if (!gone) setBytes({ path, failed: true });
      },
    );
    return () => {
      gone = true;
    };
  }, [path]);

  const current = bytes?.path === path ? bytes : undefined;
  const image = isImageType(fileType);
  let body = null;
  if (current !== undefined && 'failed' in current) {
    body = image ? null : <div className="lum-viewer-message" role="alert">{PDF_ERROR_TEXT}</div>;
  } else if (current !== undefined) {
    body = image ? <ImageView key={path} data={current.data} fileType={fileType} /> : <PdfView key={path} data={current.data} />;
  }
  return (
    <>
      <LumAppBar title="附件信息" titleStyle={TITLE_STYLE} showBack popResult="" />
      <IonContent scrollY={image} className="lum-appendix">
        {body}
      </IonContent>
    </>
  );
}
