// The attachment viewer over a picture drawn here: `?view=attachment&width=W&height=H` writes a PNG of
// W x H pixels into the temporary folder, then shows it as "附件信息" shows a downloaded attachment.
import { useEffect, useState } from 'react';
import { Appendix } from '../../../src/components/viewer/Appendix';
import { PageStack } from '../../../src/navigation/PageStack';
import { StackNavigator } from '../../../src/navigation/StackNavigator';
import { platform } from '../../../src/platform/registry';

/** A striped picture with a frame, so a crop or a stretch shows in a screenshot. */
async function picture(width: number, height: number): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1e88e5';
  g.fillRect(0, 0, width, height);
  g.fillStyle = '#fb8c00';
  for (let y = 0; y < height; y += 80) g.fillRect(0, y, width, 40);
  g.strokeStyle = '#000';
  g.lineWidth = 8;
  g.strokeRect(4, 4, width - 8, height - 8);
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b === null ? reject(new Error('no picture')) : resolve(b)), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

export default function AttachmentView() {
  const [navigator, setNavigator] = useState<StackNavigator>();
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const width = Number(params.get('width') ?? 320);
    const height = Number(params.get('height') ?? 240);
    void (async () => {
      const path = `${await platform.directories.temporary()}/picture-${width}x${height}.png`;
      await platform.files.write(path, await picture(width, height));
      setNavigator(new StackNavigator(() => <Appendix path={path} fileType=".png" />));
    })();
  }, []);
  return navigator === undefined ? null : <PageStack navigator={navigator} />;
}
