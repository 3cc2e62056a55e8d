import { useEffect, useRef, useState } from 'react';
import './viewer.css';

/** The picture types the viewer shows as pictures, compared letter for letter, and their fixed MIME types. */
export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
};

export function isImageType(fileType: unknown): fileType is string {
  return typeof fileType === 'string' && Object.hasOwn(IMAGE_TYPES, fileType);
}

/**
 * A picture from the file's bytes under a fixed picture type, at its own size or scaled down to the
 * body; bytes that are no such picture leave the body empty.
 */
/** Give it a `key` per file. */
export function ImageView({ data, fileType }: { data: Uint8Array; fileType: string }) {
  const img = useRef<HTMLImageElement>(null);
  const [broken, setBroken] = useState(false);
  useEffect(() => {
    const element = img.current;
    if (element === null) return;
    const url = URL.createObjectURL(new Blob([data.slice()], { type: IMAGE_TYPES[fileType] ?? 'image/png' }));
    element.src = url;
    return () => {
      element.removeAttribute('src');
      URL.revokeObjectURL(url);
    };
  }, [data, fileType]);
  return (
    <div className="lum-image-view">
      <img ref={img} alt="附件图片" hidden={broken} onError={() => setBroken(true)} />
    </div>
  );
}
